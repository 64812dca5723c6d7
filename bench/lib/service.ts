import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../testing/ports.ts';

export const repoDir = path.resolve(import.meta.dirname, '..', '..');
export const serverDir = path.join(repoDir, 'server');
export const contentDir = path.join(serverDir, 'content', 'modules');

export type ServiceOptions = {
  /** The service's data folder (the SQLite file and the generated secret live there). */
  dataDir: string;
  /** A postgres:// URL; undefined for SQLite in dataDir. */
  databaseUrl?: string | undefined;
  /** Further settings, e.g. KESTROVA_RATE_LIMIT_LOGIN. */
  env?: Record<string, string>;
  /** Where the service's stdout and stderr go; dataDir/service.log by default. */
  logFile?: string;
  /** The port to listen on; a free one by default. */
  port?: number;
  /** How long to wait for the first answer, in ms. */
  startTimeoutMs?: number;
};

export type Service = {
  url: string;
  port: number;
  pid: number;
  child: ChildProcess;
  logFile: string;
  /** Resolves when the process has ended. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Sends the signal (SIGTERM by default) and waits for the process to end. */
  stop(signal?: NodeJS.Signals): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** The service's log so far. */
  log(): string;
};

/** Rate limits out of the way for tests and loads that send many logins from one address. */
export const noRateLimits: Record<string, string> = {
  KESTROVA_RATE_LIMIT_LOGIN: '10000000',
  KESTROVA_RATE_LIMIT_SIGNUP: '10000000',
  KESTROVA_RATE_LIMIT_CHAT: '10000000',
};

/** Settings given as KEY=VALUE on a bench's command line (--service-env). */
export function serviceEnvOf(pairs: string[]): Record<string, string> {
  return Object.fromEntries(
    pairs.map((pair) => {
      const at = pair.indexOf('=');
      if (at < 1) throw new Error(`--service-env takes KEY=VALUE, not "${pair}"`);
      return [pair.slice(0, at), pair.slice(at + 1)];
    }),
  );
}

/**
 * Starts `node server/src/main.ts` as its own process on 127.0.0.1 with a clean environment
 * (only the settings given here), and waits until it answers the library's sections. On a port
 * of its own choosing, a port taken between the choice and the bind is replaced by another.
 */
export async function startService(options: ServiceOptions): Promise<Service> {
  for (let attempt = 1; ; attempt++) {
    const port = options.port ?? (await freePort());
    try {
      return await launch(options, port);
    } catch (error) {
      if (!(error instanceof PortTaken) || options.port !== undefined || attempt === 5) throw error;
    }
  }
}

class PortTaken extends Error {}

async function launch(options: ServiceOptions, port: number): Promise<Service> {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const logFile = options.logFile ?? path.join(options.dataDir, 'service.log');
  const out = fs.openSync(logFile, 'a');
  const env: Record<string, string> = {
    PATH: process.env.PATH ?? '/usr/bin:/bin',
    HOME: process.env.HOME ?? '/tmp',
    PORT: String(port),
    HOST: '127.0.0.1',
    KESTROVA_DATA_DIR: options.dataDir,
    KESTROVA_WEB_DIR: path.join(options.dataDir, 'no-web-export'),
    KESTROVA_LOG_LEVEL: 'warn',
    ...(options.databaseUrl === undefined ? {} : { DATABASE_URL: options.databaseUrl }),
    ...options.env,
  };
  // KESTROVA_BENCH_SERVER_DIR runs another copy of server/ (e.g. one with a fix being tried).
  const dir = process.env.KESTROVA_BENCH_SERVER_DIR ?? serverDir;
  const logStart = fs.statSync(logFile).size;
  const child = spawn(process.execPath, [path.join(dir, 'src', 'main.ts')], {
    cwd: dir,
    env,
    stdio: ['ignore', out, out],
  });
  fs.closeSync(out);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const url = `http://127.0.0.1:${port}`;
  const log = () => (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '');
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return exited;
  };

  let ended = false;
  void exited.then(() => (ended = true));
  const deadline = Date.now() + (options.startTimeoutMs ?? 30000);
  for (;;) {
    if (ended) {
      const message = `the service ended before it answered; its log:\n${log().slice(-3000)}`;
      throw log().slice(logStart).includes('EADDRINUSE')
        ? new PortTaken(message)
        : new Error(message);
    }
    try {
      const response = await fetch(`${url}/content/learn/sections`, {
        signal: AbortSignal.timeout(2000),
      });
      await response.arrayBuffer();
      if (response.status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop('SIGKILL');
      throw new Error(
        `the service did not answer within the start timeout; its log:\n${log().slice(-3000)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (child.pid === undefined) throw new Error('the service has no pid');
  return { url, port, pid: child.pid, child, logFile, exited, stop, log };
}

/** The service's resident set (VmRSS) and its peak so far (VmHWM), in bytes; undefined once it has ended. */
export function memoryOf(pid: number): { rss: number; peak: number } | undefined {
  let status: string;
  try {
    status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return undefined;
  }
  const field = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

/** Log entries at error level or worse (pino's level ≥ 50) in a service log. */
export function errorEntries(log: string): Record<string, unknown>[] {
  const entries: Record<string, unknown>[] = [];
  for (const line of log.split('\n')) {
    if (!line.startsWith('{')) continue;
    try {
      const entry = JSON.parse(line) as Record<string, unknown>;
      if (typeof entry.level === 'number' && entry.level >= 50) entries.push(entry);
    } catch {
      // not a log entry
    }
  }
  return entries;
}

/** A fresh folder under the system's temporary folder. */
export function workDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

const clockTicks = 100;

/**
 * CPU seconds the service has used: all its threads, and its main thread alone (the event
 * loop's; what it does not spend idle is close to its event-loop utilisation).
 */
export function cpuOf(pid: number): { total: number; main: number } | undefined {
  const seconds = (file: string) => {
    const fields = fs.readFileSync(file, 'utf8').split(') ')[1]?.split(' ') ?? [];
    // utime and stime: fields 14 and 15 of stat, 12 and 13 after the command name.
    return (Number(fields[11]) + Number(fields[12])) / clockTicks;
  };
  try {
    return { total: seconds(`/proc/${pid}/stat`), main: seconds(`/proc/${pid}/task/${pid}/stat`) };
  } catch {
    return undefined;
  }
}

/** How the service is doing, for a failure message: running or how it ended, and its last log lines. */
export function diagnose(service: Service): string {
  const state =
    service.child.exitCode === null && service.child.signalCode === null
      ? 'still running'
      : `ended (code ${service.child.exitCode}, signal ${service.child.signalCode})`;
  return `the service is ${state}; the end of its log:\n${service.log().slice(-4000)}`;
}
