// Benchmark: library GETs of the service (SQLite, shipped library, shipped settings) against
// a bare node:http server sending the same bytes, one after the other in one run, plus a
// login's and a Tovi answer's median time. Loopback only.
//
//   npm run bench -w server, or node bench/library.ts   (BENCH_SECONDS=10 per side by default)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';
import { readLibrary } from '../server/src/library/files.ts';
import { contentDir, cpuOf, noRateLimits, startService, workDir } from './lib/service.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const children: ChildProcess[] = [];
const dataDir = workDir('kestrova-bench-');

function cleanUp() {
  for (const child of children) child.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.on('exit', cleanUp);
process.on('SIGINT', () => process.exit(130));

/** Starts one of the yardsticks (bare-server.ts, fastify-server.ts) on the given replies. */
async function startYardstick(
  script: string,
  routes: Record<string, { headers: Record<string, string>; body: string }>,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [path.join(import.meta.dirname, 'library', script)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.push(child);
  child.stdin?.end(JSON.stringify(routes));
  const port = await new Promise<string>((resolve) =>
    child.stdout?.once('data', (chunk) => resolve(String(chunk).trim())),
  );
  return { url: `http://127.0.0.1:${port}`, child };
}

/** CPU seconds (user + system, all threads) a process has used so far. */
const cpuSeconds = (child: ChildProcess) => cpuOf(child.pid as number)?.total ?? NaN;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

async function load(url: string, paths: string[], duration: number) {
  const result = await autocannon({
    url,
    connections,
    duration,
    workers: 2,
    requests: paths.map((p) => ({ method: 'GET', path: p })),
  });
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx replies`);
  return result;
}

// Logins and sign-ups are timed one after another; the address limit would stop them.
const running = await startService({
  dataDir,
  env: { ...noRateLimits, KESTROVA_LOG_LEVEL: 'info' },
});
children.push(running.child);
const service = running.url;

// The library routes a learner walks: the module list, chapters, cards and card texts.
const library = readLibrary(contentDir);
const seg = encodeURIComponent;
const paths = ['/content/learn/sections'];
for (const module of library.slice(0, 3)) {
  paths.push(`/content/learn/${seg(module.name)}/chapters`);
  const chapter = module.chapters[0];
  if (chapter === undefined) continue;
  paths.push(`/content/learn/${seg(module.name)}/${seg(chapter.name)}/cards`);
  for (const card of chapter.cards.slice(0, 2))
    paths.push(`/content/learn/${seg(module.name)}/${seg(chapter.name)}/${seg(card.title)}`);
}
// Each server makes these itself; every other header of the service's reply is sent as it was.
const ownHeaders = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);
const routes: Record<string, { headers: Record<string, string>; body: string }> = {};
for (const p of paths) {
  const reply = await fetch(service + p);
  if (reply.status !== 200) throw new Error(`${p}: ${reply.status}`);
  routes[p] = {
    headers: Object.fromEntries([...reply.headers].filter(([name]) => !ownHeaders.has(name))),
    body: Buffer.from(await reply.arrayBuffer()).toString('base64'),
  };
}
const bare = await startYardstick('bare-server.ts', routes);
const plainFastify = await startYardstick('fastify-server.ts', routes);

type Side = {
  label: string;
  url: string;
  child: ChildProcess;
  rate: number;
  cpu: number;
  requests: number;
};
const sides: Side[] = [
  { label: 'bare node:http', ...bare, rate: 0, cpu: 0, requests: 0 },
  { label: 'plain Fastify', ...plainFastify, rate: 0, cpu: 0, requests: 0 },
  {
    label: 'Kestrova',
    url: service,
    child: running.child,
    rate: 0,
    cpu: 0,
    requests: 0,
  },
];
const [bareSide, fastifySide, serviceSide] = sides as [Side, Side, Side];

// The sides take turns in short rounds, in a changing order, so that a change in the
// machine's load (other work on a shared host) falls on all of them alike. CPU time per
// request is reported too: unlike req/s it hardly depends on what else the machine does.
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
const roundSeconds = Math.max(1, Math.round(seconds / rounds));
console.log(
  `Library GETs: ${paths.length} paths in turn, ${connections} connections, ${rounds} rounds of ${roundSeconds} s per side, loopback`,
);
for (const side of sides) await load(side.url, paths, 1);
const ratios: number[] = [];
for (let round = 0; round < rounds; round++) {
  const rate = new Map<Side, number>();
  for (let i = 0; i < sides.length; i++) {
    const side = sides[(i + round) % sides.length] as Side;
    const before = cpuSeconds(side.child);
    const result = await load(side.url, paths, roundSeconds);
    side.cpu += cpuSeconds(side.child) - before;
    side.requests += result.requests.total;
    side.rate += result.requests.average / rounds;
    rate.set(side, result.requests.average);
  }
  ratios.push((rate.get(serviceSide) as number) / (rate.get(bareSide) as number));
}
const microseconds = (side: Side) => (side.cpu / side.requests) * 1e6;
for (const side of sides) {
  console.log(
    `  ${side.label.padEnd(15)} ${side.rate.toFixed(0).padStart(7)} req/s  ${microseconds(side).toFixed(1).padStart(6)} µs CPU per request`,
  );
}
console.log(
  `  ratio           ${(serviceSide.rate / bareSide.rate).toFixed(2)}  Kestrova / bare node:http, req/s (target >= 0.90; per round: ${ratios.map((r) => r.toFixed(2)).join(', ')})`,
);
console.log(
  `  CPU ratio       ${(microseconds(bareSide) / microseconds(serviceSide)).toFixed(2)}  bare CPU time per request / Kestrova's (plain Fastify: ${(microseconds(bareSide) / microseconds(fastifySide)).toFixed(2)})`,
);

// A login: one argon2id verification plus two small queries and a token.
const account = {
  name: 'Bench',
  gender: 'Female',
  age: 30,
  email: 'bench@example.com',
  phone: '1',
  profession: 'Tester',
  password: 'bench password',
};
const signup = await fetch(`${service}/users/signup`, {
  method: 'POST',
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(account),
});
if (signup.status !== 201) throw new Error(`signup: ${signup.status}`);
const loginTimes: number[] = [];
for (let i = 0; i < 30; i++) {
  const started = performance.now();
  const reply = await fetch(`${service}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ username: account.email, password: account.password }).toString(),
  });
  await reply.arrayBuffer();
  if (reply.status !== 200) throw new Error(`login: ${reply.status}`);
  loginTimes.push(performance.now() - started);
}
console.log(`Login: median ${median(loginTimes).toFixed(1)} ms over ${loginTimes.length} logins`);

// Tovi, offline answerer: every card title of the library as a question.
const questions = library.flatMap((m) =>
  m.chapters.flatMap((c) => c.cards.map((card) => `What is ${card.title}?`)),
);
const chatTimes: number[] = [];
for (const query of questions) {
  const started = performance.now();
  const reply = await fetch(`${service}/chat/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ query }),
  });
  await reply.arrayBuffer();
  if (reply.status !== 200) throw new Error(`chat: ${reply.status}`);
  chatTimes.push(performance.now() - started);
}
const cardCount = questions.length;
console.log(
  `Tovi: median ${median(chatTimes).toFixed(1)} ms over ${chatTimes.length} questions on the shipped library (${library.length} modules, ${cardCount} cards)`,
);
process.exit(0);
