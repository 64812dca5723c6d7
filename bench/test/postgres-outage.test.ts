/*
 * Runs a steady mix of logins, signups, library reads and health checks against the service while
 * its PostgreSQL cluster is paused and resumed, then judges the recorded answers. The main flow
 * moves a shared phase variable along, and twelve workers stamp each outcome with the phase at
 * sending and at answering. Checking starts only after all workers have finished, so the list of
 * outcomes no longer changes. The last step logs in with the accounts created along the way, which
 * needs the service and the database still running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import { postgresMissing, startCluster } from '../lib/postgres.ts';
import { diagnose, noRateLimits, startService, workDir } from '../lib/service.ts';
import { call, cardsPath, jsonType, libraryNames, login, signup } from '../lib/wire.ts';

type Phase = 'before' | 'stopping' | 'down' | 'starting' | 'after';
type Kind = 'login' | 'signup' | 'library' | 'health';
/**
 * Either the answer's fields or failed is set: failed means that no answer came at all. The email
 * is present only for signups.
 */
type Outcome = {
  kind: Kind;
  /** Where the database was when the request was sent, and when its answer came. */
  phase: Phase;
  answeredIn: Phase;
  status?: number;
  body?: unknown;
  text?: string;
  headers?: Headers;
  failed?: string;
  email?: string;
};

const password = 'outage test password';
// What each kind of request may answer while the database comes and goes.
const allowed: Record<Kind, number[]> = {
  login: [200, 503],
  signup: [201, 503],
  // The library is served from memory: it never needs the database once started.
  library: [200],
  health: [200, 503],
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test(
  'with PostgreSQL stopped in the middle of a load, requests fail fast with a JSON 503 and the service serves again by itself once it is back',
  { skip: postgresMissing() },
  async (t) => {
    const cluster = startCluster();
    t.after(() => cluster.remove());
    const dir = workDir('kestrova-outage-');
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const service = await startService({
      dataDir: dir,
      databaseUrl: cluster.url,
      env: noRateLimits,
    });
    t.after(() => service.stop('SIGKILL'));

    const known = 'known@example.test';
    assert.equal((await signup(service.url, known, password, 30000)).status, 201);
    const [module, chapter] = libraryNames().chapters[0] as [string, string];

    let phase: Phase = 'before';
    let running = true;
    let serial = 0;
    const outcomes: Outcome[] = [];
    const kinds: Kind[] = ['login', 'signup', 'library', 'health'];

    // A bounded client timeout: a request still unanswered after it counts as a hang.
    const send = async (kind: Kind): Promise<Outcome> => {
      // Kept before the first await, because the phase may move on while the request is under way.
      const sentIn = phase;
      const email = kind === 'signup' ? `outage-${serial++}@example.test` : undefined;
      try {
        const answer =
          kind === 'login'
            ? await login(service.url, known, password, 5000)
            : kind === 'signup'
              ? await signup(service.url, email as string, password, 5000)
              : await call(
                  service.url,
                  kind === 'library' ? cardsPath(module, chapter) : '/health',
                  {
                    timeoutMs: 5000,
                  },
                );
        return { kind, phase: sentIn, answeredIn: phase, email, ...answer };
      } catch (error) {
        // The underlying network reason may sit in the error's cause, so it is added to the
        // message when there is one.
        const cause = (error as Error).cause as Error | undefined;
        const reason = `${(error as Error).name}: ${(error as Error).message}${cause ? ` (${cause.message})` : ''}`;
        return { kind, phase: sentIn, answeredIn: phase, email, failed: reason };
      }
    };
    // Each worker starts at its own number, so the twelve begin with three requests of each kind
    // and then rotate through all four. One unanswered request clears running, which stops all the
    // workers after their current request.
    const workers = Array.from({ length: 12 }, async (_, worker) => {
      // Workers stop when told, or at the first request the service did not answer.
      for (let i = worker; running; i++) {
        const outcome = await send(kinds[i % kinds.length] as Kind);
        outcomes.push(outcome);
        if (outcome.failed !== undefined) running = false;
      }
    });

    await sleep(1000);
    // Set before the pause begins, and moved to 'down' only once it is complete. Requests sent in
    // between may still reach the database, so they are not held to the stricter check for 'down'.
    phase = 'stopping';
    await cluster.pause();
    phase = 'down';
    await sleep(2500);
    phase = 'starting';
    await cluster.resume();
    phase = 'after';

    // Serving again by itself: logins and signups sent after the database's return succeed.
    const deadline = Date.now() + 15000;
    // Looks only at requests sent after the return, as a success from an earlier phase would say
    // nothing about recovery.
    const served = () =>
      outcomes.some((o) => o.phase === 'after' && o.kind === 'login' && o.status === 200) &&
      outcomes.some((o) => o.phase === 'after' && o.kind === 'signup' && o.status === 201);
    while (running && !served() && Date.now() < deadline) await sleep(100);
    // Stops the workers and waits for their last requests, so that every outcome is in the list
    // before it is checked.
    running = false;
    await Promise.all(workers);

    // Comes before the checks on each answer, because a failed outcome has no status, text or
    // headers to look at.
    assert.deepEqual(
      outcomes
        .filter((o) => o.failed !== undefined)
        .map((o) => `${o.kind} (${o.phase}): ${o.failed}`)
        .slice(0, 10),
      [],
      `every request is answered within the client timeout; ${diagnose(service)}`,
    );
    for (const outcome of outcomes) {
      const where = `${outcome.kind} sent while the database was ${outcome.phase}: ${outcome.status} ${outcome.text?.slice(0, 200)}`;
      assert.ok(allowed[outcome.kind].includes(outcome.status as number), where);
      assert.equal(outcome.headers?.get('content-type'), jsonType, where);
      // The text must not show a stack trace, module paths or the database driver's connection
      // errors.
      assert.doesNotMatch(
        outcome.text as string,
        /\n\s+at |node_modules|ECONNREFUSED|terminat/i,
        where,
      );
      if (outcome.status === 503) {
        assert.deepEqual(
          Object.keys(outcome.body as object).sort(),
          ['error', 'message', 'statusCode'],
          where,
        );
        assert.equal((outcome.body as { statusCode: unknown }).statusCode, 503, where);
        assert.ok(outcome.headers?.get('retry-after'), `${where}: no Retry-After`);
      }
    }
    // Requires both ends to lie in the outage: a request sent while the database was down but
    // answered later may rightly have succeeded. The library is left out below because it answers
    // 200 throughout.
    const whileDown = outcomes.filter((o) => o.phase === 'down' && o.answeredIn === 'down');
    for (const kind of ['login', 'signup', 'health'] as const) {
      const of = whileDown.filter((o) => o.kind === kind);
      assert.ok(of.length > 0, `no ${kind} was sent while the database was down`);
      assert.deepEqual(
        [...new Set(of.map((o) => o.status))],
        [503],
        `${kind} while the database was down`,
      );
    }
    // Asked again because the wait above also ends at its deadline.
    assert.ok(served(), 'logins and signups succeed again within 15 s of the database coming back');
    assert.equal(service.child.exitCode, null, 'the service is still running');

    // Nothing answered 201 is lost, whenever it was sent.
    const created = outcomes.filter((o) => o.kind === 'signup' && o.status === 201);
    // Without at least one created account the loop below would pass without checking anything.
    assert.ok(created.length > 0);
    for (const outcome of created) {
      assert.equal(
        (await login(service.url, outcome.email as string, password, 30000)).status,
        200,
        outcome.email,
      );
    }
  },
);
