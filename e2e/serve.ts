/**
 * Builds the web export for the browser tests and serves it from the
 * reference backend on a fresh database. The export's connectivity probe is
 * the backend itself, since the test machine has no other host to reach.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.KESTROVA_E2E_PORT ?? '8790';
const webDir = mkdtempSync(join(tmpdir(), 'kestrova-web-'));

// The export as `npm start` builds it: cut fonts, preloads, precompressed copies.
const build = spawnSync(process.execPath, [join('scripts', 'export-web.mjs'), webDir], {
  cwd: join(root, 'app'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    EXPO_PUBLIC_KESTROVA_PROBE_HOST: `127.0.0.1:${port}`,
    EXPO_PUBLIC_KESTROVA_API_URL: '',
  },
});
if (build.status !== 0) {
  console.error('The web export failed');
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-e2e-'));
const server = spawn(process.execPath, [join(root, 'server', 'src', 'main.ts')], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    DATABASE_URL: '',
    KESTROVA_DATA_DIR: dataDir,
    KESTROVA_WEB_DIR: webDir,
    KESTROVA_RATE_LIMIT_LOGIN: '100000',
    KESTROVA_RATE_LIMIT_SIGNUP: '100000',
    KESTROVA_RATE_LIMIT_CHAT: '100000',
    KESTROVA_LOG_LEVEL: 'warn',
  },
});

const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(webDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
