import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { repoDir } from './service.ts';

const script = path.join(repoDir, '.ci', 'postgres.sh');

export type Cluster = {
  /** postgres:// URL of the cluster's database. */
  url: string;
  dir: string;
  /** Stops the server (pg_ctl stop -m fast) but keeps its data. */
  pause(): Promise<void>;
  /** Starts the paused server again on the same port, with the same options. */
  resume(): Promise<void>;
  /** Stops the server and removes its folder. */
  remove(): void;
};

function findBin(name: string): string {
  try {
    return execFileSync('bash', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
  } catch {
    const versions = fs.existsSync('/usr/lib/postgresql')
      ? fs.readdirSync('/usr/lib/postgresql')
      : [];
    for (const version of versions.sort((a, b) => Number(b) - Number(a))) {
      const candidate = path.join('/usr/lib/postgresql', version, 'bin', name);
      if (fs.existsSync(candidate)) return candidate;
    }
    throw new Error(`${name} not found`);
  }
}

const run = promisify(execFile);

/**
 * Why the PostgreSQL tests cannot run here, or false when they can: the cluster script installs
 * PostgreSQL itself only as root. CI always has it.
 */
export function postgresMissing(): string | false {
  if (process.getuid?.() === 0) return false;
  try {
    findBin('initdb');
    findBin('pg_ctl');
    return false;
  } catch {
    return 'PostgreSQL is not installed (bash .ci/postgres.sh installs it as root)';
  }
}

// postgres refuses to run as root: then pg_ctl runs as the postgres user, as .ci/postgres.sh does.
// Asynchronous, so that a load running in the same process goes on while the server stops.
async function asOwner(command: string, args: string[]): Promise<void> {
  const [file, argv] =
    process.getuid?.() === 0
      ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
      : [command, args];
  await run(file, argv, { timeout: 60000 });
}

/**
 * A throwaway PostgreSQL cluster of its own (never the one other tests use), made by
 * .ci/postgres.sh in a fresh folder.
 */
export function startCluster(): Cluster {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-pg-'));
  const env = { ...process.env, KESTROVA_PG_DIR: dir };
  const output = execFileSync('bash', [script], {
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = /^export KESTROVA_TEST_DATABASE_URL=(\S+)$/m.exec(output)?.[1];
  if (url === undefined) throw new Error(`.ci/postgres.sh printed no URL: ${output}`);
  const port = new URL(url).port;
  const pgCtl = findBin('pg_ctl');
  const data = path.join(dir, 'data');
  return {
    url,
    dir,
    async pause() {
      await asOwner(pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
    async resume() {
      await asOwner(pgCtl, [
        '-D',
        data,
        '-l',
        path.join(dir, 'server.log'),
        '-w',
        '-t',
        '30',
        '-o',
        `-c listen_addresses=127.0.0.1 -p ${port} -k ${path.join(dir, 'socket')} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`,
        'start',
      ]);
    },
    remove() {
      execFileSync('bash', [script, 'stop'], { env, stdio: ['ignore', 'ignore', 'pipe'] });
    },
  };
}
