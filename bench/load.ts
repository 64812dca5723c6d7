// The service under a mixed load, then under an overload, on SQLite and on PostgreSQL.
//
//   node bench/load.ts [--db sqlite|postgres|both] [--seconds 60] [--connections 100]
//                      [--overload-seconds 5] [--service-env KEY=VALUE ...]
//
// Each database gets a fresh data folder (and, for PostgreSQL, a throwaway cluster of its
// own). Everything listens on 127.0.0.1 only.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon, { type Client, type Request } from 'autocannon';
import { startCluster, type Cluster } from './lib/postgres.ts';
import {
  cpuOf,
  errorEntries,
  memoryOf,
  noRateLimits,
  serviceEnvOf,
  startService,
  type Service,
} from './lib/service.ts';
import {
  call,
  cardPath,
  cardsPath,
  chaptersPath,
  formType,
  jsonType,
  libraryNames,
  loginForm,
  login,
  sectionsPath,
  signup,
  signupBody,
} from './lib/wire.ts';

const { values } = parseArgs({
  options: {
    db: { type: 'string', default: 'both' },
    seconds: { type: 'string', default: '60' },
    connections: { type: 'string', default: '100' },
    'overload-seconds': { type: 'string', default: '5' },
    // Further settings for the service, e.g. KESTROVA_MAX_EVENT_LOOP_UTILIZATION=0.
    'service-env': { type: 'string', multiple: true, default: [] },
  },
});
/**
 * These settings reach both runs, but values that a run passes to start() itself take precedence
 * over them.
 */
const serviceEnv = serviceEnvOf(values['service-env']);
const databases =
  values.db === 'both'
    ? (['sqlite', 'postgres'] as const)
    : ([values.db] as ('sqlite' | 'postgres')[]);
// parseArgs accepts any string and the cast above checks nothing at run time, so a value such as
// "mysql" gets this far as ['mysql'] and has to be refused here.
if (!databases.every((db) => db === 'sqlite' || db === 'postgres')) {
  throw new Error('--db must be sqlite, postgres or both');
}
const seconds = Number(values.seconds);
const connections = Number(values.connections);
const overloadSeconds = Number(values['overload-seconds']);
for (const [name, value] of [
  ['--seconds', seconds],
  ['--connections', connections],
  ['--overload-seconds', overloadSeconds],
] as const) {
  // Number() turns "abc" into NaN and an empty string into 0, and both fail here, as do fractions
  // and negative numbers.
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number ≥ 1`);
}
// Chat, login and signup take at least one connection each, so with 3 connections none would be
// left for the library routes.
if (connections < 4) throw new Error('--connections must be at least 4 (one per kind of request)');

const names = libraryNames();
/**
 * Uniform choice from a list that must not be empty: an empty one gives undefined in spite of the
 * cast.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)] as T;
const password = 'load test password 1';

const questions = [
  'What is a mutual fund?',
  'How does term insurance differ from whole life insurance?',
  'How much should I keep in an emergency fund?',
  'What is compound interest?',
  'Should I pay off my credit card or save first?',
  'What does a bond pay?',
  'How do I start a monthly budget?',
  'What is an expense ratio?',
  'How does gold work as an investment?',
  'When should I start saving for retirement?',
  'What is a deductible?',
  'What is diversification and why does it matter?',
  ...names.cards.map(([, , title]) => `Tell me about ${title.toLowerCase()}`),
];

/** What one kind of request did during a run. */
class Route {
  /**
   * Milliseconds from sending to answer for every reply recorded, including those with an
   * unexpected status. Requests that time out are counted in timeouts instead.
   */
  readonly latencies: number[] = [];
  readonly statuses = new Map<number, number>();
  unexpected = 0;
  timeouts = 0;
  readonly samples: string[] = [];
  readonly name: string;
  readonly expected: number;
  /** Checks a reply of the expected status; gives a problem or undefined. */
  readonly check: (body: string) => string | undefined;
  constructor(name: string, expected: number, check: (body: string) => string | undefined) {
    this.name = name;
    this.expected = expected;
    this.check = check;
  }

  /**
   * Checks the status first, then the content type, then the body, and keeps only the first
   * problem, so a reply adds at most 1 to unexpected. A 503 in the mixed load is therefore
   * unexpected on every route. Only three samples are kept, which bounds the output when a whole
   * run goes wrong.
   */
  record(status: number, ms: number, body: string, headers: Record<string, string>) {
    this.latencies.push(ms);
    this.statuses.set(status, (this.statuses.get(status) ?? 0) + 1);
    const type = header(headers, 'content-type');
    const problem =
      status !== this.expected
        ? `status ${status}`
        : type !== jsonType
          ? `content-type ${type}`
          : this.check(body);
    if (problem !== undefined) {
      this.unexpected++;
      if (this.samples.length < 3) this.samples.push(`${problem}: ${body.slice(0, 160)}`);
    }
  }
}

/**
 * Compares without regard to case on the header's side only, so name must be given in lower case.
 * A header that arrives as an array is joined into one string.
 */
function header(headers: Record<string, string>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return Array.isArray(value) ? value.join(', ') : value;
  }
  return undefined;
}

/**
 * Failure is marked by a symbol because null, false and the empty string are all valid JSON
 * values, while no JSON text parses to a symbol. Symbol.for gives the same symbol each time, so
 * isJson can compare by identity, and reading a property from it simply gives undefined.
 */
function parse(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return Symbol.for('not JSON');
  }
}
const isJson = (body: string) => (parse(body) === Symbol.for('not JSON') ? 'not JSON' : undefined);

/**
 * Nearest-rank percentile of a list sorted in ascending order, for p above 0. With 10 values, p =
 * 50 gives index ceil(5) - 1 = 4 and p = 99 gives ceil(9.9) - 1 = 9, the largest. An empty list
 * gives NaN, which the table prints for a route without replies.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const pad = (text: string | number, width: number) => String(text).padStart(width);

/**
 * The time is in milliseconds since sampling began, the RSS in bytes.
 */
type Sample = { at: number; rss: number };

/** Samples the service's RSS every 250 ms until stopped. */
function sampleMemory(pid: number) {
  const started = performance.now();
  const samples: Sample[] = [];
  const take = () => {
    const memory = memoryOf(pid);
    if (memory !== undefined) samples.push({ at: performance.now() - started, rss: memory.rss });
  };
  // The first sample is taken at once, since the timer fires only after 250 ms and the report
  // needs a figure from before the load.
  take();
  const timer = setInterval(take, 250);
  return {
    samples,
    // Takes one last sample after the timer is cleared, so the list ends at the moment of
    // stopping. The report uses that sample's time as the length of the run.
    stop() {
      clearInterval(timer);
      take();
      return samples;
    },
  };
}

/**
 * The sample nearest in time; on a tie the earlier one stays. With samples at 0, 250 and 500 ms,
 * asking for 300 gives the one at 250. The list must not be empty, because reduce has no starting
 * value here and would throw.
 */
const rssAt = (samples: Sample[], at: number) =>
  samples.reduce((best, sample) =>
    Math.abs(sample.at - at) < Math.abs(best.at - at) ? sample : best,
  );

/**
 * Each batch has to finish before the next begins: 10 items with size 8 run as 8, then 2. A
 * rejection ends the whole call, and no later batch is started.
 */
async function inBatches<T>(items: T[], size: number, work: (item: T) => Promise<void>) {
  for (let i = 0; i < items.length; i += size)
    await Promise.all(items.slice(i, i + size).map(work));
}

type Setup = { db: 'sqlite' | 'postgres'; work: string; cluster: Cluster | undefined };

/**
 * Later spreads win: a run's own env overrides --service-env, which in turn overrides the random
 * secret. The label gives each run its own data folder, while on PostgreSQL both runs use the same
 * cluster.
 */
async function start(setup: Setup, label: string, env: Record<string, string>): Promise<Service> {
  return startService({
    dataDir: path.join(setup.work, label),
    databaseUrl: setup.cluster?.url,
    env: { KESTROVA_JWT_SECRET: randomBytes(32).toString('base64url'), ...serviceEnv, ...env },
  });
}

/** The mixed load: library GETs, Tovi's answers, logins and signups, all at once. */
async function mixedLoad(setup: Setup) {
  // The service's own log level (info): the load pays for its logging as production does.
  const service = await start(setup, 'load', { ...noRateLimits, KESTROVA_LOG_LEVEL: 'info' });
  let loadStart = 0;
  let firstShedAt: number | undefined;
  const run = randomBytes(4).toString('hex');
  const shares = { chat: 0.1, login: 0.1, signup: 0.1 };
  // With 100 connections each share of 0.1 gives 10, leaving 70 for the library. With 4,
  // round(0.4) is 0 and is raised to 1, leaving 1.
  const count = (share: number) => Math.max(1, Math.round(connections * share));
  const chatConnections = count(shares.chat);
  const loginConnections = count(shares.login);
  const signupConnections = count(shares.signup);
  const libraryConnections = connections - chatConnections - loginConnections - signupConnections;

  // One account per login connection: its wrong password is always followed by its right one,
  // which clears the failure, so the per-account throttle never refuses the load.
  const accounts = Array.from(
    { length: loginConnections },
    (_, i) => `load-${run}-login-${i}@example.test`,
  );
  // The accounts must exist before the load starts: the login connections use them, and the
  // duplicate signups count on their addresses being taken.
  await inBatches(accounts, 8, async (email) => {
    const answer = await signup(service.url, email, password, 30000);
    if (answer.status !== 201) throw new Error(`seeding ${email}: ${answer.status} ${answer.text}`);
  });

  const token = (body: string) => {
    const parsed = parse(body) as { access_token?: unknown };
    return typeof parsed?.access_token === 'string' ? undefined : 'no access_token';
  };
  // The expected status is the right outcome for that kind of request, so a 401 for a wrong
  // password or a 409 for a duplicate counts as a success, and a 200 there would be reported.
  const routes = {
    sections: new Route('GET sections', 200, isJson),
    chapters: new Route('GET chapters', 200, isJson),
    cards: new Route('GET cards', 200, isJson),
    text: new Route('GET card text', 200, isJson),
    chat: new Route('POST /chat/', 200, (body) =>
      typeof parse(body) === 'string' ? undefined : 'not a JSON string',
    ),
    loginRight: new Route('POST /login right password', 200, token),
    loginWrong: new Route('POST /login wrong password', 401, isJson),
    loginUnknown: new Route('POST /login unknown account', 401, isJson),
    signupNew: new Route('POST /users/signup new', 201, isJson),
    signupDuplicate: new Route('POST /users/signup duplicate', 409, isJson),
  };
  const signedUp: string[] = [];
  let errors = 0;
  let clients = 0;
  let serial = 0;

  // Runs once for each connection. The running index decides which role the connection plays, and
  // the variables declared here belong to that connection alone.
  const setupClient = (client: Client) => {
    const index = clients++;
    // One pair of variables per connection is enough because autocannon, without pipelining, has a
    // single request in flight on each. With pipelining, a later send would overwrite the time and
    // route of an earlier one.
    let sentAt = 0;
    let current: Route = routes.sections;
    const request = (
      route: Route,
      build: () => Omit<Request, 'setupRequest' | 'onResponse'>,
      onAnswer?: (status: number) => void,
    ): Request => ({
      // Runs before every send, not once per connection, so build() picks a new random path,
      // question or address each time round the list.
      setupRequest: (base) => {
        current = route;
        sentAt = performance.now();
        return { ...base, ...build() };
      },
      onResponse: (status, body, _context, headers) => {
        const now = performance.now();
        route.record(status, now - sentAt, body, headers);
        // Only the first 503 on any connection sets this; later ones leave it alone.
        if (status === 503) firstShedAt ??= now - loadStart;
        onAnswer?.(status);
      },
    });
    const form = (email: string, secret: string) => ({
      method: 'POST' as const,
      path: '/login',
      headers: { 'content-type': formType },
      body: loginForm(email, secret),
    });
    const json = (pathname: string, body: string) => ({
      method: 'POST' as const,
      path: pathname,
      headers: { 'content-type': jsonType },
      body,
    });
    const get = (pathname: string) => ({
      method: 'GET' as const,
      path: pathname,
      headers: {},
      body: '',
    });

    let requests: Request[];
    // The index ranges follow one another: with 100 connections, 0–69 read the library, 70–79
    // chat, 80–89 log in and 90–99 sign up.
    if (index < libraryConnections) {
      requests = [
        request(routes.sections, () => get(sectionsPath)),
        request(routes.chapters, () => get(chaptersPath(pick(names.modules)))),
        request(routes.cards, () => get(cardsPath(...pick(names.chapters)))),
        request(routes.text, () => get(cardPath(...pick(names.cards)))),
      ];
    } else if (index < libraryConnections + chatConnections) {
      requests = [
        request(routes.chat, () => json('/chat/', JSON.stringify({ query: pick(questions) }))),
      ];
    } else if (index < libraryConnections + chatConnections + loginConnections) {
      const email = accounts[index - libraryConnections - chatConnections] as string;
      // autocannon sends these in order and then starts again, so the order matters: a right
      // password has to come directly after the wrong one. Unknown accounts get a new address each
      // time, so no such address fails twice.
      requests = [
        request(routes.loginWrong, () => form(email, 'not the password')),
        request(routes.loginRight, () => form(email, password)),
        request(routes.loginUnknown, () =>
          form(`nobody-${run}-${serial++}@example.test`, password),
        ),
        request(routes.loginRight, () => form(email, password)),
      ];
    } else {
      // Carries the address from building the request to handling its answer, which works because
      // the next signup is built only after this one is done.
      let email = '';
      const fresh = request(
        routes.signupNew,
        () => {
          email = `load-${run}-${index}-${serial++}@example.test`;
          return json('/users/signup', signupBody(email, password));
        },
        (status) => {
          if (status === 201) signedUp.push(email);
        },
      );
      // The same request object can stand here three times, as its body is built anew at each
      // send. That makes three new signups for every duplicate.
      requests = [
        fresh,
        fresh,
        fresh,
        request(routes.signupDuplicate, () =>
          json('/users/signup', signupBody(pick(accounts), password)),
        ),
      ];
    }
    // Replaces the placeholder request given to autocannon below.
    client.setRequests(requests);
    // The timeout event does not say which request it concerns, so it is charged to the route sent
    // last on this connection.
    client.on('timeout', () => current.timeouts++);
    client.on('connError', () => errors++);
  };

  const memory = sampleMemory(service.pid);
  // Read just before the load and again just after it, so that signing up the accounts and the
  // later logins stay out of the CPU figures.
  const cpuBefore = cpuOf(service.pid);
  loadStart = performance.now();
  const result = await autocannon({
    url: service.url,
    connections,
    duration: seconds,
    timeout: 10,
    requests: [{ method: 'GET', path: sectionsPath }],
    setupClient,
  });
  const samples = memory.stop();
  const cpuAfter = cpuOf(service.pid);
  const wall = (performance.now() - loadStart) / 1000;
  // CPU time divided by wall time gives a share of one core: 30 s of CPU in 60 s is 0.5, printed
  // as 50%. The total over all threads can exceed 1.
  const cpu =
    cpuBefore === undefined || cpuAfter === undefined
      ? undefined
      : {
          main: (cpuAfter.main - cpuBefore.main) / wall,
          total: (cpuAfter.total - cpuBefore.total) / wall,
        };
  // Has to be read while the process still runs, so before stop().
  const peak = memoryOf(service.pid)?.peak ?? NaN;

  // Every account answered 201 can log in (a sample of them, spread over the run).
  const step = Math.max(1, Math.floor(signedUp.length / 20));
  const checked = signedUp.filter((_, i) => i % step === 0).slice(0, 20);
  const failedLogins: string[] = [];
  for (const email of checked) {
    const answer = await login(service.url, email, password, 30000);
    if (answer.status !== 200) failedLogins.push(`${email}: ${answer.status}`);
  }

  const exit = await service.stop();
  // Read after the service has stopped, so errors logged during shutdown count too.
  const logged = errorEntries(service.log());
  return {
    result,
    routes,
    samples,
    peak,
    cpu,
    firstShedAt,
    errors,
    signedUp,
    checked,
    failedLogins,
    exit,
    logged,
  };
}

/**
 * An overload: a burst of Tovi questions (the costliest work on the event loop) far beyond what
 * the service can answer, with a low event-loop delay limit; a probe keeps asking for the
 * library's sections through and after the burst.
 */
async function overload(setup: Setup) {
  // Used both as the setting and as the expected header, so the check compares against exactly
  // what was configured.
  const retryAfter = '3';
  // Here serviceEnv follows noRateLimits, so --service-env can bring rate limits back, which it
  // cannot do in the mixed load. The two settings after it stay fixed either way.
  const service = await start(setup, 'overload', {
    ...noRateLimits,
    ...serviceEnv,
    KESTROVA_MAX_EVENT_LOOP_DELAY_MS: '100',
    KESTROVA_RETRY_AFTER_SECONDS: retryAfter,
  });
  // The repetition guarantees enough text for the cut to give exactly 1000 characters.
  const long = `${questions.join(' ')} `.repeat(10).slice(0, 1000);
  const statuses = new Map<number, number>();
  const shedProblems: string[] = [];
  let firstShedAt: number | undefined;
  const started = performance.now();
  // Not awaited yet, so that the probe can run alongside the burst.
  const burst = autocannon({
    url: service.url,
    connections: 200,
    duration: overloadSeconds,
    timeout: 10,
    requests: [
      {
        method: 'POST',
        path: '/chat/',
        headers: { 'content-type': jsonType },
        body: JSON.stringify({ query: long }),
        onResponse: (status, body, _context, headers) => {
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
          if (status !== 503) return;
          firstShedAt ??= performance.now() - started;
          const parsed = parse(body) as { statusCode?: unknown };
          // A reply adds at most one problem, the first that applies.
          if (header(headers, 'retry-after') !== retryAfter) shedProblems.push('no Retry-After');
          else if (header(headers, 'content-type') !== jsonType) shedProblems.push('not JSON');
          else if (parsed?.statusCode !== 503) shedProblems.push(`body ${body.slice(0, 100)}`);
        },
      },
    ],
  });
  // Stays undefined while the burst runs; setting it tells the probe loop to start counting
  // towards its end.
  let burstEnd: number | undefined;
  const probes: { at: number; ms: number; status: number | string }[] = [];
  const probing = (async () => {
    let streak = 0;
    // Goes on until 20 probes in a row, all sent after the burst, answer 200, or until 60 s have
    // passed since its end. A probe that throws is recorded under its error's name and does not
    // stop the loop.
    while (burstEnd === undefined || streak < 20) {
      const at = performance.now() - started;
      if (burstEnd !== undefined && at > burstEnd + 60000) break;
      const sent = performance.now();
      let status: number | string;
      try {
        status = (await call(service.url, sectionsPath, { timeoutMs: 10000 })).status;
      } catch (error) {
        status = (error as Error).name;
      }
      probes.push({ at, ms: performance.now() - sent, status });
      // A probe sent during the burst resets the streak even if its 200 arrives later, and so does
      // any other status: 19 good probes and one 503 start again from 0.
      streak = burstEnd !== undefined && at >= burstEnd && status === 200 ? streak + 1 : 0;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const result = await burst;
  const end = performance.now() - started;
  // Must be set before waiting for the probe, whose loop cannot end while this is undefined.
  burstEnd = end;
  await probing;
  const duringBurst = probes.filter((probe) => probe.at < end);
  const after = probes.filter((probe) => probe.at >= end);
  const slowest = duringBurst.reduce((a, b) => (b.ms > a.ms ? b : a), { at: 0, ms: 0, status: 0 });
  const firstOk = after.find((probe) => probe.status === 200);
  // False when the loop gave up at its 60 s bound, since the last 20 probes then include one that
  // was not a 200.
  const recoveredAfter = after.length >= 20 && after.slice(-20).every((p) => p.status === 200);
  const exit = await service.stop();
  return {
    result,
    statuses,
    shedProblems,
    firstShedAt,
    probeMax: slowest.ms,
    probeMaxAt: slowest.at,
    probeStatuses: [...new Set(duringBurst.map((probe) => probe.status))],
    firstOkAfter: firstOk === undefined ? undefined : firstOk.at - end,
    recoveredAfter,
    exit,
    logged: errorEntries(service.log()),
  };
}

/**
 * Prints the figures and returns the number of problems, which decides the exit code. CPU, memory
 * and the service's exit code are only printed.
 */
function report(db: string, load: Awaited<ReturnType<typeof mixedLoad>>) {
  const { result, routes, samples, peak } = load;
  const settings = Object.entries(serviceEnv)
    .map(([key, value]) => ` ${key}=${value}`)
    .join('');
  console.log(`\n## ${db}: mixed load, ${connections} connections, ${seconds} s${settings}`);
  console.log(
    `${'route'.padEnd(30)}${pad('requests', 10)}${pad('req/s', 9)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('unexpected', 12)}${pad('timeouts', 10)}  statuses`,
  );
  let unexpected = 0;
  let timeouts = 0;
  for (const route of Object.values(routes)) {
    // A typed array sorts by number, whereas a plain array's default sort compares text and would
    // put 10 before 9.
    const sorted = Float64Array.from(route.latencies).sort();
    const list = Array.from(sorted);
    unexpected += route.unexpected;
    timeouts += route.timeouts;
    const statuses = [...route.statuses].map(([status, n]) => `${status}×${n}`).join(' ');
    console.log(
      `${route.name.padEnd(30)}${pad(list.length, 10)}${pad((list.length / result.duration).toFixed(1), 9)}${pad(percentile(list, 50).toFixed(1), 9)}${pad(percentile(list, 99).toFixed(1), 9)}${pad(route.unexpected, 12)}${pad(route.timeouts, 10)}  ${statuses}`,
    );
    for (const sample of route.samples) console.log(`    ${sample}`);
  }
  console.log(
    `total: ${result.requests.total} requests, ${result.requests.average.toFixed(0)} req/s; latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
  );
  console.log(
    `unexpected replies: ${unexpected}; connection errors: ${load.errors}; timeouts: ${timeouts} (autocannon: ${result.errors} errors, ${result.timeouts} timeouts)`,
  );
  if (load.firstShedAt !== undefined) {
    console.log(
      `the service began to answer 503 (busy) ${(load.firstShedAt / 1000).toFixed(1)} s into the run`,
    );
  }
  if (load.cpu !== undefined) {
    console.log(
      `service CPU: main thread (event loop) ${(load.cpu.main * 100).toFixed(0)}% of one core, all threads ${(load.cpu.total * 100).toFixed(0)}%`,
    );
  }
  const runMs = samples.at(-1)?.at ?? 0;
  // For a run of 60 s these are the samples nearest to 20, 40 and 60 s. Growth is measured from
  // the first third, not from the start.
  const [third, twoThirds, end] = [runMs / 3, (2 * runMs) / 3, runMs].map(
    (at) => rssAt(samples, at).rss,
  ) as [number, number, number];
  const maxSampled = Math.max(...samples.map((sample) => sample.rss));
  const deciles = Array.from({ length: 10 }, (_, i) =>
    (rssAt(samples, ((i + 1) * runMs) / 10).rss / 1024 / 1024).toFixed(0),
  );
  console.log(`service RSS (MiB) at each tenth of the run: ${deciles.join(' ')}`);
  console.log(
    `service RSS: before ${mib(samples[0]?.rss ?? NaN)}, at 1/3 ${mib(third)}, at 2/3 ${mib(twoThirds)}, at the end ${mib(end)}; highest sample ${mib(maxSampled)}; peak (VmHWM) ${mib(peak)}; 1/3 → end ${end >= third ? '+' : ''}${mib(end - third)}`,
  );
  console.log(
    `signups answered 201: ${load.signedUp.length}; of ${load.checked.length} of them logged in afterwards, ${load.checked.length - load.failedLogins.length} succeeded${load.failedLogins.length > 0 ? ` (failed: ${load.failedLogins.join(', ')})` : ''}`,
  );
  console.log(
    `service exit after SIGTERM: code ${load.exit.code}; error-level log entries: ${load.logged.length}`,
  );
  for (const entry of load.logged.slice(0, 3))
    console.log(`    ${JSON.stringify(entry).slice(0, 300)}`);
  return unexpected + timeouts + load.errors + load.failedLogins.length + load.logged.length;
}

/**
 * Prints the overload's figures and returns its problems. Here 503 is the wanted answer, so a
 * burst without a single one counts as a problem.
 */
function reportOverload(db: string, run: Awaited<ReturnType<typeof overload>>) {
  console.log(
    `\n## ${db}: overload, 200 connections of 1000-character questions for ${overloadSeconds} s, KESTROVA_MAX_EVENT_LOOP_DELAY_MS=100`,
  );
  const statuses = [...run.statuses].map(([status, n]) => `${status}×${n}`).join(' ');
  console.log(
    `burst: ${run.result.requests.total} replies (${statuses}); ${run.result.timeouts} timeouts, ${run.result.errors} errors; latency p50 ${run.result.latency.p50} ms, p99 ${run.result.latency.p99} ms`,
  );
  console.log(
    `shedding: first 503 after ${run.firstShedAt === undefined ? 'never' : `${(run.firstShedAt / 1000).toFixed(2)} s`}; 503s without Retry-After or JSON body: ${run.shedProblems.length}`,
  );
  console.log(
    `probe (GET sections every 100 ms) during the burst: statuses ${run.probeStatuses.join(', ')}, slowest ${run.probeMax.toFixed(0)} ms (sent ${(run.probeMaxAt / 1000).toFixed(2)} s into the burst)`,
  );
  console.log(
    `after the burst: first 200 after ${run.firstOkAfter === undefined ? 'never' : `${run.firstOkAfter.toFixed(0)} ms`}; 20 probes in a row answered 200: ${run.recoveredAfter ? 'yes' : 'no'}; exit code ${run.exit.code}; error-level log entries ${run.logged.length}`,
  );
  const shed = run.statuses.get(503) ?? 0;
  // Counts distinct statuses, not replies: 500×40 and 502×3 add 2.
  const other = [...run.statuses].filter(([status]) => status !== 200 && status !== 503).length;
  return (
    (shed > 0 ? 0 : 1) +
    run.shedProblems.length +
    other +
    (run.recoveredAfter ? 0 : 1) +
    run.result.timeouts
  );
}

console.log(
  `Kestrova service load: ${os.cpus()[0]?.model ?? 'cpu'}, ${os.availableParallelism()} cores, Node ${process.version}`,
);
let problems = 0;
for (const db of databases) {
  // A new folder for each database keeps the runs from seeing each other's data. The databases are
  // measured one after another, so they do not compete for the machine.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `kestrova-load-${db}-`));
  const cluster = db === 'postgres' ? startCluster() : undefined;
  try {
    const setup = { db, work, cluster };
    problems += report(db, await mixedLoad(setup));
    problems += reportOverload(db, await overload(setup));
  } finally {
    // Runs even when a load throws, so no cluster or data folder stays behind.
    cluster?.remove();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
console.log(
  problems === 0 ? '\nno unexpected replies, errors or timeouts' : `\n${problems} problems`,
);
// Setting the code instead of calling process.exit() lets pending output be written before the
// process ends.
process.exitCode = problems === 0 ? 0 : 1;
