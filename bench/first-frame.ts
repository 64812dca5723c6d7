/**
 * Measures the web export's first frame of the login screen against a bare
 * Expo + Paper page, side by side in one run, in headless Chromium.
 *
 *   node bench/first-frame.ts [--rounds 15] [--cpu-slowdown 4]
 *
 * Both pages are built now and served by the same small static server on
 * loopback; each load uses a fresh browser context (an empty cache). The time
 * is from navigation start to the first animation frame in which the page
 * shows its "Login" heading. --cpu-slowdown has Chromium run its CPU that many times
 * slower (4 is about a mid-range phone). Target: the app at most as slow as the bare page (1.0 times).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath, serveDirectory } from '../app/scripts/local-browser.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const roundsArg = process.argv.indexOf('--rounds');
const rounds = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 15;
const slowdownArg = process.argv.indexOf('--cpu-slowdown');
const cpuSlowdown = slowdownArg > 0 ? Number(process.argv[slowdownArg + 1]) : 1;

function exportWeb(projectDir: string, outputDir: string): void {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`The web export of ${projectDir} failed`);
}

/** Kestrova's export as `npm start` builds it (cut fonts, preloads). */
function exportApp(outputDir: string): void {
  const run = spawnSync(process.execPath, [join('scripts', 'export-web.mjs'), outputDir], {
    cwd: join(root, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error('The web export of the app failed');
}

function chromiumExecutable(): string {
  const path = chromiumPath();
  if (path === undefined) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  return path;
}

/** Milliseconds from navigation start to the first frame that shows "Login". */
const recordFirstFrame = () => {
  const w = window as unknown as { firstFrame?: number };
  const check = () => {
    if (document.body?.innerText.includes('Login')) w.firstFrame = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const at = (index: number) => sorted[index] ?? Number.NaN;
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
};

const work = mkdtempSync(join(tmpdir(), 'kestrova-first-frame-'));
try {
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  exportApp(appDir);
  exportWeb(join(here, 'bare-paper'), bareDir);
  const app = await serveDirectory(appDir);
  const bare = await serveDirectory(bareDir);
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const times = { app: [] as number[], bare: [] as number[] };
  const load = async (url: string) => {
    const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.addInitScript(recordFirstFrame);
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { firstFrame?: number }).firstFrame,
      undefined,
      { timeout: 30_000 },
    );
    const ms = (await handle.jsonValue()) as number;
    await context.close();
    return ms;
  };
  // One warm-up load each, then alternate so that drift hits both alike.
  await load(app.url);
  await load(bare.url);
  for (let i = 0; i < rounds; i++) {
    times.app.push(await load(app.url));
    times.bare.push(await load(bare.url));
  }
  await browser.close();
  app.server.close();
  bare.server.close();
  const appMs = median(times.app);
  const bareMs = median(times.bare);
  console.log(`rounds: ${rounds}, CPU slowdown: ${cpuSlowdown}x, ${availableParallelism()} cores`);
  console.log(`bare Expo + Paper page: median ${bareMs.toFixed(1)} ms to its first frame`);
  console.log(`Kestrova login screen:  median ${appMs.toFixed(1)} ms to its first frame`);
  console.log(`ratio: ${(appMs / bareMs).toFixed(2)} (target at most 1.00)`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
