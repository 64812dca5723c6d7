/**
 * Draws the app's first screen into the web export's index.html, in the light and the dark
 * mode, so that a browser paints it as soon as the page has arrived instead of after the app's
 * script has loaded and run (about half a second on a fast machine, seconds on a slow phone).
 *
 * The export is opened in headless Chromium (CHROMIUM_PATH, else `chromium` on PATH) for each
 * mode; the drawn screen is kept as plain markup, its inline styles turned into classes (the
 * page's Content-Security-Policy allows no inline style), with react-native-web's and the
 * fonts' rules beside it. The page shows the copy of the stored mode (the start-up script sets
 * the class) above the app's root, inert and hidden from assistive technology, and the app
 * takes it away once its own first screen is ready (see `firstFrame.ts`).
 *
 * Without a Chromium the page is left as it is: the app still starts, only later.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath, serveDirectory } from './local-browser.mjs';

/**
 * In the page: the drawn screen as markup with its inline styles turned into classes named
 * with `prefix`, and the CSS it needs.
 */
function captureInPage(prefix) {
  const root = document.getElementById('root');
  const copy = root.cloneNode(true);
  const classes = new Map();
  for (const element of [copy, ...copy.querySelectorAll('*')]) {
    const style = element.getAttribute('style');
    if (style) {
      if (!classes.has(style)) classes.set(style, `${prefix}${classes.size}`);
      element.classList.add(classes.get(style));
      element.removeAttribute('style');
    }
    // Nothing in the copy takes focus or carries the live screen's ids.
    element.removeAttribute('id');
    if (element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  }
  const sheetRules = (id) => {
    const sheet = document.getElementById(id)?.sheet;
    return sheet ? [...sheet.cssRules].map((rule) => rule.cssText) : [];
  };
  const inlineRules = [...classes].map(([style, name]) => `.${name}{${style}}`);
  return {
    markup: copy.innerHTML,
    rules: [...sheetRules('react-native-stylesheet'), ...inlineRules],
    fontRules: sheetRules('expo-generated-fonts'),
  };
}

export async function drawFirstFrame(outDir) {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.warn('No Chromium found (CHROMIUM_PATH or chromium): the page is not pre-drawn.');
    return false;
  }
  const { chromium } = await import('playwright-core');
  const { server, url } = await serveDirectory(outDir);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    // A phone's window, and a desktop one where the app keeps to its centred column
    // (DeviceUtils.usesPhoneColumn: wider than 480 and higher than 500).
    const windows = [
      { name: 'phone', width: 390, height: 844 },
      { name: 'wide', width: 1280, height: 800 },
    ];
    const variants = [];
    for (const window of windows) {
      for (const mode of ['light', 'dark']) {
        const context = await browser.newContext({
          viewport: { width: window.width, height: window.height },
        });
        // Nothing leaves the machine; the app's own requests find no backend.
        await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
        if (mode === 'dark') {
          await context.addInitScript(() => localStorage.setItem('isDarkMode', 'true'));
        }
        const page = await context.newPage();
        await page.goto(url);
        await page.getByRole('button', { name: 'Skip' }).waitFor({ timeout: 60_000 });
        await page.evaluate(() => document.fonts.ready);
        // Let the screen settle (fonts swapped in, images decoded, entrance animations done).
        await page.waitForTimeout(1000);
        const prefix = `kff-${window.name[0]}${mode[0]}`;
        variants.push({ ...window, mode, ...(await page.evaluate(captureInPage, prefix)) });
        await context.close();
      }
    }
    const rules = [...new Set(variants.flatMap((variant) => variant.rules))];
    const fontRules = [...new Set(variants.flatMap((variant) => variant.fontRules))];
    const wide = '(min-width: 481px) and (min-height: 501px)';
    const css = [
      // Above the app's root until the app takes it away; only the copy of the stored mode
      // and of the window's kind shows.
      '#kestrova-first-frame{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;display:flex}',
      '.kestrova-first-frame-v{display:flex;flex:1}',
      'html.kestrova-dark .kestrova-first-frame-light{display:none}',
      'html:not(.kestrova-dark) .kestrova-first-frame-dark{display:none}',
      '.kestrova-first-frame-wide{display:none}',
      `@media ${wide}{.kestrova-first-frame-phone{display:none}.kestrova-first-frame-wide{display:flex}}`,
      // A page opened at another address than the first screen's waits for the app.
      'html.kestrova-deep-link #kestrova-first-frame{display:none}',
      ...fontRules,
      ...rules,
    ].join('\n');
    const frame =
      `<div id="kestrova-first-frame" aria-hidden="true" inert>` +
      variants
        .map(
          ({ name, mode, markup }) =>
            `<div class="kestrova-first-frame-v kestrova-first-frame-${name} kestrova-first-frame-${mode}">${markup}</div>`,
        )
        .join('') +
      `</div>`;
    const indexFile = join(outDir, 'index.html');
    const page = readFileSync(indexFile, 'utf8');
    if (!page.includes('<div id="root"></div>')) throw new Error('index.html has no empty root');
    writeFileSync(
      indexFile,
      page
        .replace('</head>', () => `<style id="kestrova-first-frame-styles">${css}</style></head>`)
        .replace('<div id="root"></div>', () => `${frame}<div id="root"></div>`),
    );
    return true;
  } finally {
    await browser.close();
    server.close();
  }
}
