// The library and the web export's files while others flood the service: latency of GETs from
// clients of their own address, quiet, then under a login flood from many addresses, then
// under a chat flood from one address. Shipped settings, but for KESTROVA_TRUST_PROXY, so that
// each client names its address in X-Forwarded-For as it would behind a reverse proxy.
//
//   node bench/floods.ts [--seconds 10] [--flood-connections 40] [--service-env KEY=VALUE ...]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon, { type Request } from 'autocannon';
import { serviceEnvOf, startService, workDir } from './lib/service.ts';
import * as wire from './lib/wire.ts';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    'flood-connections': { type: 'string', default: '40' },
    'service-env': { type: 'string', multiple: true, default: [] },
    // Internal: run as the probe, in a process of its own, so that the flood's client does
    // not delay it.
    probe: { type: 'string' },
  },
});
const seconds = Number(values.seconds);

type Probe = Record<string, { latencies: number[]; failures: Map<string, number> }>;

/** GETs each path in turn, two at a time, for the given time, from an address of its own. */
async function probe(url: string, paths: string[], ms: number): Promise<Probe> {
  const result: Probe = Object.fromEntries(
    paths.map((p) => [p, { latencies: [] as number[], failures: new Map<string, number>() }]),
  );
  const until = performance.now() + ms;
  const client = async (offset: number) => {
    for (let i = offset; performance.now() < until; i++) {
      const p = paths[i % paths.length] as string;
      const started = performance.now();
      let outcome: string;
      try {
        const reply = await fetch(url + p, {
          headers: { 'x-forwarded-for': '198.51.100.1', accept: '*/*' },
          signal: AbortSignal.timeout(10000),
        });
        await reply.arrayBuffer();
        outcome = String(reply.status);
      } catch (error) {
        outcome = (error as Error).name;
      }
      const entry = result[p] as Probe[string];
      entry.latencies.push(performance.now() - started);
      if (outcome !== '200') entry.failures.set(outcome, (entry.failures.get(outcome) ?? 0) + 1);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  await Promise.all([client(0), client(1)]);
  return result;
}

if (values.probe !== undefined) {
  const { url, paths, ms } = JSON.parse(values.probe) as {
    url: string;
    paths: string[];
    ms: number;
  };
  const result = await probe(url, paths, ms);
  process.stdout.write(
    JSON.stringify(
      Object.fromEntries(
        Object.entries(result).map(([p, e]) => [
          p,
          { latencies: e.latencies, failures: [...e.failures] },
        ]),
      ),
    ),
  );
  process.exit(0);
}

function runProbe(url: string, paths: string[], ms: number) {
  const child = spawn(
    process.execPath,
    [import.meta.filename, '--probe', JSON.stringify({ url, paths, ms })],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  return new Promise<Record<string, { latencies: number[]; failures: [string, number][] }>>(
    (resolve, reject) =>
      child.on('exit', (code) =>
        code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`probe exited ${code}`)),
      ),
  );
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

// A web export of the usual shape: a small page and a large script.
const dataDir = workDir('kestrova-floods-');
const webDir = path.join(dataDir, 'web');
fs.mkdirSync(webDir);
fs.writeFileSync(
  path.join(webDir, 'index.html'),
  `<!doctype html><title>Kestrova</title>${'<p>x</p>'.repeat(400)}`,
);
fs.writeFileSync(
  path.join(webDir, 'bundle.js'),
  `console.log(${JSON.stringify('x'.repeat(1_500_000))});`,
);
process.on('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));

const serviceEnv = serviceEnvOf(values['service-env']);
const service = await startService({
  dataDir,
  env: {
    KESTROVA_TRUST_PROXY: '127.0.0.1',
    KESTROVA_WEB_DIR: webDir,
    KESTROVA_LOG_LEVEL: 'warn',
    ...serviceEnv,
  },
});
process.on('exit', () => service.child.kill('SIGKILL'));

const names = wire.libraryNames();
const [module, chapter, title] = names.cards[0] as [string, string, string];
const paths = [
  wire.sectionsPath,
  wire.chaptersPath(module),
  wire.cardsPath(module, chapter),
  wire.cardPath(module, chapter, title),
  '/index.html',
  '/bundle.js',
];

let floodCount = 0;
const floods = {
  quiet: undefined,
  // Logins to ever new accounts from ever new addresses: no per-address or per-account limit
  // applies, and each costs a hash (an unknown account is checked against a dummy one).
  'login flood, many addresses': {
    method: 'POST' as const,
    path: '/login',
    headers: { 'content-type': wire.formType },
    setupRequest: (request: Request) => {
      const n = ++floodCount;
      return {
        ...request,
        headers: {
          ...request.headers,
          'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
        },
        body: wire.loginForm(`guess${n}@example.com`, 'a wrong password'),
      };
    },
  },
  // 1000-character questions of many words from one address.
  'chat flood, one address': {
    method: 'POST' as const,
    path: '/chat/',
    headers: { 'content-type': wire.jsonType, 'x-forwarded-for': '203.0.113.7' },
    body: JSON.stringify({
      query: names.cards
        .map(([, , t]) => t)
        .join(' ')
        .slice(0, 1000),
    }),
  },
};

console.log(
  `Kestrova under floods: ${seconds} s a phase, ${values['flood-connections']} flood connections; probe from its own address, 2 at a time; nproc ${(await import('node:os')).availableParallelism()}, Node ${process.version}`,
);
console.log(
  'phase                         path                           probes   p50 ms   p99 ms   max ms  failures   flood replies',
);
for (const [phase, request] of Object.entries(floods)) {
  const ms = seconds * 1000;
  const flood =
    request === undefined
      ? undefined
      : autocannon({
          url: service.url,
          connections: Number(values['flood-connections']),
          duration: seconds + 1,
          timeout: 10,
          requests: [request as Request],
        });
  const result = await runProbe(service.url, paths, ms);
  const floodResult = flood === undefined ? undefined : await flood;
  const floodText =
    floodResult === undefined
      ? ''
      : `${floodResult['2xx']}×2xx ${floodResult['4xx']}×4xx ${floodResult['5xx']}×5xx ${floodResult.errors + floodResult.timeouts}×err`;
  for (const [p, entry] of Object.entries(result)) {
    const failures = entry.failures.map(([k, n]) => `${n}×${k}`).join(' ') || '0';
    console.log(
      `${phase.padEnd(30)}${(p.length > 30 ? `${p.slice(0, 27)}...` : p).padEnd(31)}${String(entry.latencies.length).padStart(6)}${percentile(entry.latencies, 50).toFixed(1).padStart(9)}${percentile(entry.latencies, 99).toFixed(1).padStart(9)}${Math.max(
        ...entry.latencies,
      )
        .toFixed(1)
        .padStart(9)}  ${failures.padEnd(10)}${p === paths[0] ? `  ${floodText}` : ''}`,
    );
  }
}
await service.stop();
process.exit(0);
