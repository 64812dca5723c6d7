/** Accessibility checks of the browser tests: axe on a screen, and moving by the keyboard alone. */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

/**
 * Rules left out of the pass/fail check: the colours are the design's own (their
 * shortfalls are reported, not failed), and the page title is empty by design.
 */
const designedRules = new Set(['color-contrast', 'document-title']);

export type ContrastShortfall = {
  screen: string;
  element: string;
  text: string;
  ratio: number;
  expected: number;
  foreground: string;
  background: string;
};

/**
 * Runs axe on what the page shows now. Returns the critical and serious
 * violations (one line per rule and element) and attaches every colour
 * contrast shortfall to the test's report.
 */
export async function axeViolations(page: Page, testInfo: TestInfo, screen: string) {
  const results = await new AxeBuilder({ page }).analyze();
  const shortfalls: ContrastShortfall[] = [];
  for (const violation of results.violations.filter((item) => item.id === 'color-contrast')) {
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as
        | {
            contrastRatio: number;
            expectedContrastRatio: string;
            fgColor: string;
            bgColor: string;
          }
        | undefined;
      if (!data) continue;
      shortfalls.push({
        screen,
        element: node.target.join(' '),
        text: node.html.replace(/<[^>]+>/g, '').slice(0, 60),
        ratio: data.contrastRatio,
        expected: Number.parseFloat(data.expectedContrastRatio),
        foreground: data.fgColor,
        background: data.bgColor,
      });
    }
  }
  // What axe could not judge (a gradient, a picture or another box behind the text).
  const unjudged = results.incomplete
    .filter((item) => item.id === 'color-contrast')
    .flatMap((item) =>
      item.nodes.map((node) => ({
        element: node.target.join(' '),
        text: node.html.replace(/<[^>]+>/g, '').slice(0, 60),
        reason: (node.any[0]?.data as { messageKey?: string } | undefined)?.messageKey ?? '',
      })),
    );
  if (unjudged.length > 0) {
    await testInfo.attach(`color-contrast unjudged ${screen}`, {
      body: JSON.stringify(unjudged, null, 2),
      contentType: 'application/json',
    });
  }
  if (shortfalls.length > 0) {
    await testInfo.attach(`color-contrast ${screen}`, {
      body: JSON.stringify(shortfalls, null, 2),
      contentType: 'application/json',
    });
  }
  return results.violations
    .filter((item) => item.impact === 'critical' || item.impact === 'serious')
    .filter((item) => !designedRules.has(item.id))
    .flatMap((item) =>
      item.nodes.map((node) => `${item.id} (${item.impact}) at ${node.target.join(' ')}`),
    );
}

/** Expects axe to find nothing critical or serious on what the page shows now. */
export async function expectNoSeriousViolations(page: Page, testInfo: TestInfo, screen: string) {
  expect(await axeViolations(page, testInfo, screen), `axe on ${screen}`).toEqual([]);
}

/**
 * Presses Tab (or Shift+Tab) until `target` has the keyboard focus, as a
 * keyboard user moves through a screen; fails if it is not reached within
 * `limit` presses.
 */
export async function tabTo(page: Page, target: Locator, { back = false, limit = 40 } = {}) {
  for (let presses = 0; presses < limit; presses++) {
    if (await isFocused(target)) return presses;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  if (await isFocused(target)) return limit;
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  throw new Error(`Not reached by ${back ? 'Shift+Tab' : 'Tab'}; the focus is on ${focused}`);
}

function isFocused(target: Locator) {
  return target.evaluate((element) => element === document.activeElement).catch(() => false);
}

/** The element that has the focus, described by its role and name. */
export function focusedElement(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${
      element.getAttribute('aria-label') ?? element.textContent ?? ''
    }`.trim();
  });
}
