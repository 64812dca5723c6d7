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

const run = promisify(execFile);

/**
 * Why the PostgreSQL tests cannot run here, or false when they can: the cluster script installs
 * PostgreSQL itself only as root. CI always has it.
 */
export function postgresMissing(): string | false {
  if (process.getuid?.() === 0) return false;
  try {
    execFileSync('bash', [script, 'available'], { stdio: 'ignore' });
    return false;
  } catch {
    return 'PostgreSQL is not installed (bash .ci/postgres.sh installs it as root)';
  }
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
  // Asynchronous, so that a load running in the same process goes on while the server stops.
  const control = async (command: 'pause' | 'resume') => {
    await run('bash', [script, command], { env, timeout: 60000 });
  };
  return {
    url,
    dir,
    pause: () => control('pause'),
    resume: () => control('resume'),
    remove() {
      execFileSync('bash', [script, 'stop'], { env, stdio: ['ignore', 'ignore', 'pipe'] });
    },
  };
}
