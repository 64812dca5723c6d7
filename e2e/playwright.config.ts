import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { defineConfig, devices } from '@playwright/test';

/** The browser: CHROMIUM_PATH, else the chromium found on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/**
 * A port free on 127.0.0.1 with the next one free too (backend and fault proxy), below the
 * kernel's ephemeral range. Asked of a child so that the config stays synchronous.
 */
function freePortPair(): number {
  const script = fileURLToPath(new URL('../testing/ports.ts', import.meta.url));
  return Number(execFileSync(process.execPath, [script, '2'], { encoding: 'utf8' }).trim());
}

// One backend per run, on a port of its own, so that runs side by side do not
// meet. Workers read the same value from the environment they inherit.
process.env.KESTROVA_E2E_PORT ??= String(freePortPair());
export const port = Number(process.env.KESTROVA_E2E_PORT);
// The fault proxy in front of that backend (faultProxy.ts), on a port of its own.
process.env.KESTROVA_E2E_FAULT_PORT ??= String(port + 1);
export const faultPort = Number(process.env.KESTROVA_E2E_FAULT_PORT);
export const faultURL = `http://127.0.0.1:${faultPort}`;

export default defineConfig({
  testDir: './tests',
  // Runs side by side keep their traces apart.
  outputDir: `test-results/run-${port}`,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    viewport: { width: 400, height: 820 },
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 400, height: 820 },
        launchOptions: {
          executablePath: chromiumPath(),
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
          ],
        },
      },
    },
  ],
  webServer: [
    {
      command: 'node serve.ts',
      url: `http://127.0.0.1:${port}/content/learn/sections`,
      timeout: 240_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      env: { KESTROVA_E2E_PORT: String(port) },
    },
    {
      command: 'node faultProxy.ts',
      url: `${faultURL}/__faults`,
      timeout: 30_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        KESTROVA_E2E_PORT: String(port),
        KESTROVA_E2E_FAULT_PORT: String(faultPort),
      },
    },
  ],
});
