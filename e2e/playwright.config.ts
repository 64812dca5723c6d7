import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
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
 * kernel's ephemeral range so that no outgoing connection, the browser's included, takes either
 * before the servers bind them.
 */
function freePortPair(): number {
  let low = 32768;
  try {
    const first = Number(
      fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0],
    );
    if (Number.isInteger(first) && first > 11000) low = first;
  } catch {
    // not Linux: the usual range
  }
  // Binding is the only sure test; it runs in a child so that the config stays synchronous.
  const probe = `const net = require('node:net');
    const bind = (port) => new Promise((resolve) => {
      const server = net.createServer().once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
    (async () => {
      for (let i = 0; i < 50; i++) {
        const port = 10000 + Math.floor(Math.random() * (${low} - 10001));
        if ((await bind(port)) && (await bind(port + 1))) return console.log(port);
      }
      process.exit(1);
    })();`;
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim());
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
