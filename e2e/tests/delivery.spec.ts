/*
 * Checks how the web export is delivered and how its first screen loads. The first group talks to
 * the server without a browser: pageAssets reads the script and font addresses from the page, and
 * rawGet fetches them with chosen headers to check compression, caching and the
 * Content-Security-Policy. The other groups use a page to measure the first load, look at the
 * fonts, run the app under its policy and test the pre-drawn frame. Listeners, init scripts and
 * routes have to be in place before page.goto, as they miss whatever happened earlier.
 */
import { request as httpRequest } from 'node:http';
import { expect, test, type Page } from '@playwright/test';

import { port } from '../playwright.config.ts';
import { moduleTiles } from '../support/app.ts';

type RawReply = {
  status: number;
  /**
   * Node gives header names in lower case, and a header that was not sent reads as undefined.
   */
  headers: Record<string, string | string[] | undefined>;
  bytes: number;
};

/** One GET with the given Accept-Encoding, its body counted as it came over the wire. */
function rawGet(path: string, acceptEncoding?: string, accept = '*/*'): Promise<RawReply> {
  // Uses node:http because fetch would unpack the body and hide its size on the wire. The promise
  // resolves for any status, so callers check that themselves; it rejects only when the connection
  // or the stream fails.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { accept };
    // Left out entirely when undefined, which differs from sending an empty value; the last row of
    // the encoding table needs this case.
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The page's script and font addresses, as index.html names them. */
async function pageAssets() {
  const page = await (await fetch(`http://127.0.0.1:${port}/`)).text();
  // The group captures the path without its quotes, ready for rawGet:
  // src="/_expo/static/js/web/main.js" gives "/_expo/static/js/web/main.js".
  const script = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(page)?.[1];
  const fonts = [...page.matchAll(/href="(\/assets\/[^"]+\.woff2)"/g)].map((match) => match[1]);
  // Fails here with a clear message, which is what makes the non-null assertion below hold. The
  // font list may be empty, and it is up to the caller to check it.
  expect(script, 'index.html names its script').toBeTruthy();
  return { script: script!, fonts };
}

/** Records every Content-Security-Policy violation of the page, from its first script on. */
async function recordViolations(page: Page) {
  // Has to be called before page.goto. The init script runs again in each new document and starts
  // a new list there, so the returned function reports on the current document only.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      // One line per violation, with the directive first, as in "script-src-elem: inline ...", the
      // form the injection test looks for.
      seen.push(`${event.effectiveDirective}: ${event.blockedURI || 'inline'} ${event.sample}`);
    });
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

test.describe('the web export over HTTP', () => {
  test('each text file comes precompressed in the encoding the browser accepts', async () => {
    const { script } = await pageAssets();
    // Fetched without Accept-Encoding, so its size is the uncompressed yardstick for the replies
    // below.
    const plain = await rawGet(script);
    // Each row pairs a request header with the expected Content-Encoding, where undefined means no
    // such header. The third row names gzip first but gives br the higher weight, so the weight
    // must decide and not the order.
    const table: [string | undefined, string | undefined][] = [
      ['br, gzip, deflate', 'br'],
      ['gzip', 'gzip'],
      ['gzip;q=0.5, br;q=1', 'br'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accepted, expected] of table) {
      const reply = await rawGet(script, accepted);
      expect(reply.status, `${accepted}`).toBe(200);
      expect(reply.headers['content-encoding'], `${accepted}`).toBe(expected);
      expect(reply.headers['content-type'], `${accepted}`).toMatch(/javascript/);
      // Uncompressed replies need Vary too: without it a shared cache could hand one encoding's
      // copy to a client that asked for another.
      expect(String(reply.headers.vary), `${accepted}`).toMatch(/accept-encoding/i);
      // Compression must save more than two thirds: a script of 3,000,000 bytes has to arrive in
      // fewer than 1,000,000.
      if (expected) expect(reply.bytes, `${accepted}`).toBeLessThan(plain.bytes / 3);
      else expect(reply.bytes, `${accepted}`).toBe(plain.bytes);
    }
    const page = await rawGet('/', 'br');
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
  });

  test('hashed files are cached for a year, the page and unhashed files are asked for again', async () => {
    const { script, fonts } = await pageAssets();
    expect(fonts.length).toBeGreaterThan(0);
    // 365 days of 86,400 seconds make 31,536,000. Such a long life suits only files whose address
    // changes with their content.
    const yearLong = 'public, max-age=31536000, immutable';
    for (const path of [script, ...fonts]) {
      expect((await rawGet(path, 'br')).headers['cache-control'], path).toBe(yearLong);
    }
    // The last path is an address within the app, not a file, and must be answered with the page.
    // With no-cache a browser may keep a copy but has to ask the server before using it.
    for (const path of ['/', '/index.html', '/favicon.png', '/learning/Smart%20Saving']) {
      const reply = await rawGet(path, 'br', 'text/html,*/*');
      expect(reply.status, path).toBe(200);
      expect(reply.headers['cache-control'], path).toBe('no-cache');
    }
    // The API's own replies are none of the static files' business.
    const api = await rawGet('/content/learn/sections');
    expect(String(api.headers['cache-control'] ?? '')).not.toMatch(/immutable/);
  });

  test('the page carries a Content-Security-Policy; its script and fonts do not', async () => {
    const { script, fonts } = await pageAssets();
    const policy = String((await rawGet('/')).headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    // The hash admits one particular inline script, so the policy can do without 'unsafe-inline'.
    // In the patterns below, [^;]* stays within a single directive, so a match in another one does
    // not count.
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'/);
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    // react-native-web and expo-font fill style sheets the page declares: no inline styles.
    expect(policy).not.toMatch(/style-src[^;]*unsafe-inline/);
    // A page of the app opened directly is index.html too, with the same policy.
    const deepLink = await rawGet('/learning/Smart%20Saving', 'gzip', 'text/html');
    expect(deepLink.headers['content-security-policy']).toBe(policy);
    for (const path of [script, fonts[0]]) {
      expect((await rawGet(path)).headers['content-security-policy'], path).toBeUndefined();
    }
  });
});

test.describe('the first load in Chromium', () => {
  test('the login screen arrives in at most 900 KB, fonts cut and preloaded', async ({ page }) => {
    // The DevTools protocol reports the encoded size of each request, which is why this
    // measurement needs Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const requests = new Map<string, string>();
    let bytes = 0;
    // Keyed by request id, so a redirect, which keeps its id, counts as one request under its last
    // address.
    cdp.on('Network.requestWillBeSent', (event) =>
      requests.set(event.requestId, event.request.url),
    );
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));

    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    // Waits until the network has been quiet, so that files requested after the button appears are
    // in the total too.
    await page.waitForLoadState('networkidle');
    const urls = [...requests.values()];
    test.info().annotations.push({
      type: 'first load',
      description: `${urls.length} requests, ${(bytes / 1024).toFixed(0)} KiB over the wire`,
    });
    console.log(`first load of the login screen: ${urls.length} requests, ${bytes} bytes`);
    // The limit is 900 * 1024 = 921,600 bytes, compared with the compressed sizes.
    expect(bytes).toBeLessThanOrEqual(900 * 1024);
    // Only the cut WOFF2 fonts, none of the full TTF ones.
    expect(urls.filter((url) => /\.(ttf|otf)(\?|$)/.test(url))).toEqual([]);
    const fontRequests = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.woff2'))
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    );
    expect(fontRequests.length).toBeGreaterThan(0);
    // Asked for by the page's preload links, not first by the script.
    expect(new Set(fontRequests)).toEqual(new Set(['link']));
  });

  test('text shows in Poppins, swapped in; the icons draw from their cut fonts', async ({
    page,
  }) => {
    await page.goto('/');
    const skip = page.getByRole('button', { name: 'Skip' });
    await expect(skip).toBeVisible();
    // Waits for pending fonts to settle, so the statuses read next are not a passing state.
    await page.evaluate(() => document.fonts.ready);
    const faces = await page.evaluate(() =>
      [...document.fonts].map((face) => ({
        family: face.family.replace(/"/g, ''),
        display: face.display,
        status: face.status,
      })),
    );
    const poppins = faces.filter((face) => face.family.startsWith('Poppins'));
    expect(poppins.length).toBeGreaterThan(0);
    for (const face of poppins) expect(face.display, face.family).toBe('swap');
    // Browsers load only the faces that text on the page uses, so one loaded face is enough here.
    expect(poppins.some((face) => face.status === 'loaded')).toBe(true);
    await expect(skip.getByText('Skip')).toHaveCSS('font-family', /Poppins/);

    // The password field's eye icon: drawn with a glyph of the cut font, so it has width.
    const eye = page.getByRole('button', { name: /show password/i }).first();
    await expect(eye).toBeVisible();
    const glyph = await eye.evaluate((button) => {
      // Finds the innermost element that holds text: an icon from a font is a character in such an
      // element. When there is none the result is null, which the first check below reports.
      const text = [...button.querySelectorAll('div, span')].find(
        (node) => node.childElementCount === 0 && (node.textContent ?? '').length > 0,
      ) as HTMLElement | undefined;
      if (!text) return null;
      const box = text.getBoundingClientRect();
      return {
        family: getComputedStyle(text).fontFamily,
        width: box.width,
        loaded: document.fonts.check(
          `24px ${getComputedStyle(text).fontFamily}`,
          text.textContent!,
        ),
      };
    });
    expect(glyph).not.toBeNull();
    expect(glyph!.family).toMatch(/material-community/);
    expect(glyph!.width).toBeGreaterThan(0);
    expect(glyph!.loaded).toBe(true);
  });

  test('the app runs under its Content-Security-Policy, which stops an injected script', async ({
    page,
  }) => {
    // Recording starts before the page loads, so violations during startup are caught as well as
    // those on the screens visited below.
    const violations = await recordViolations(page);
    await page.goto('/');
    await page.getByRole('switch').first().click();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await page.getByRole('tab', { name: 'Learning' }).click();
    await expect(moduleTiles(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'AI' }).click();
    await expect(page.getByText(/^Hi there!, I am Tovi\./)).toBeVisible();
    expect(await violations()).toEqual([]);

    // A script smuggled into the page does not run.
    const ran = await page.evaluate(async () => {
      const element = document.createElement('script');
      element.textContent = 'window.injected = true';
      document.head.appendChild(element);
      // The violation event comes after the script was refused, so this gives it time to reach the
      // list before it is read.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
    // The list is joined with line breaks and the m flag lets ^ match at each line, so the entry
    // may stand anywhere in it.
    expect((await violations()).join('\n')).toMatch(/^script-src-elem: inline/m);
  });
});

test.describe('the pre-drawn first screen', () => {
  const light = 'rgb(246, 246, 246)';
  const dark = 'rgb(23, 27, 44)';

  test.describe.configure({ mode: 'parallel' });
  // A null means that nothing is stored, so the light case also covers a first visit.
  for (const [mode, stored, background] of [
    ['light', null, light],
    ['dark', 'true', dark],
  ] as const) {
    test(`shows the login screen in the stored ${mode} mode before the app's script has run`, async ({
      page,
    }) => {
      if (stored)
        await page.addInitScript((value) => localStorage.setItem('isDarkMode', value), stored);
      // The app's script never arrives: what shows is the page alone.
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/');
      const frame = page.locator('#kestrova-first-frame');
      await expect(frame.getByText('Login', { exact: true }).filter({ visible: true })).toHaveCount(
        1,
      );
      await expect(frame.getByText('Forgot Password?').filter({ visible: true })).toBeVisible();
      // Only one copy shows, and on the stored mode's background.
      const shown = frame.locator(':scope > div').filter({ visible: true });
      await expect(shown).toHaveCount(1);
      // What the eye sees at the screen's edge: the nearest painted background there.
      const painted = await page.evaluate(() => {
        // Starts from the topmost element 5 pixels from the left edge and climbs past transparent
        // ones. "rgba(0, 0, 0, 0)" is how a computed style reports a transparent background.
        for (let node = document.elementFromPoint(5, 300); node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        }
        return null;
      });
      expect(painted).toBe(background);
      // A picture of the screen: nothing in it is a control yet.
      await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
    });
  }

  test('gives way to the live screen once the app is ready', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(page.locator('#kestrova-first-frame')).toHaveCount(0);
  });

  test('a tap on it before the app is ready is passed on to the live screen', async ({ page }) => {
    // The app's script waits until the tap has been made.
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it.
    // TypeScript cannot tell, hence the ! in its declaration.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      // The script is fetched straight away and only its delivery is held back, so the app starts
      // soon after release().
      const response = await route.fetch();
      await released;
      await route.fulfill({ response });
    });
    // The default would wait for the load event, which the held script delays, and the test would
    // never get to release it.
    await page.goto('/', { waitUntil: 'commit' });
    const skip = page.locator('#kestrova-first-frame').getByText('Skip').filter({ visible: true });
    await expect(skip).toBeVisible();
    const box = (await skip.boundingBox())!;
    // Clicks a point on the screen, not an element, as a finger would: a box at x 300 with width
    // 60 is hit at 330. The live button does not exist yet.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    release();
    // Nothing else clicks "Skip", so the shell can only open if the early tap was carried over.
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });

  test('stays hidden for a page opened at another address', async ({ page }) => {
    // With the app's script blocked, the page alone has to decide from its address that the login
    // picture does not belong here.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto('/learning/Smart%20Saving');
    await expect(page.locator('#kestrova-first-frame')).toBeHidden();
  });
});
