/*
 * Covers the first screen: light colours when nothing is stored, dark ones restored from
 * localStorage on a reload, and the column in a wide window. Playwright gives each test a fresh
 * browser context, so a stored mode exists only where the test itself clicked the switch.
 */
import { expect, test } from '@playwright/test';

const lightBackground = 'rgb(246, 246, 246)';
const darkBackground = 'rgb(23, 27, 44)';

test('the first screen renders in light mode on a first run', async ({ page }) => {
  await page.goto('/');
  const modeSwitch = page.getByRole('switch').first();
  await expect(modeSwitch).toBeVisible();
  // Null means the key was never written: merely showing the default does not store it.
  expect(await page.evaluate(() => localStorage.getItem('isDarkMode'))).toBeNull();
  await expect(page.locator('body')).toHaveCSS('background-color', lightBackground);
});

test('a stored dark mode shows dark from the very first frame after a reload', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('switch').first().click();
  // The reload must not come before the choice is stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isDarkMode'))).toBe('true');

  // Record the page background at every frame from the first paint on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenBackgrounds: string[] }).seenBackgrounds = seen;
    const sample = () => {
      const body = document.body;
      // In early frames the body or the app's element may not exist yet. Both colours go into one
      // list, so a light frame in either fails the test.
      if (body) {
        seen.push(getComputedStyle(body).backgroundColor);
        const root = document.getElementById('root');
        const app = root?.firstElementChild?.firstElementChild as HTMLElement | undefined;
        if (app) seen.push(getComputedStyle(app).backgroundColor);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.reload();
  await expect(page.getByRole('switch').first()).toBeVisible();
  // Keeps sampling a little longer to catch a late flash of light.
  await page.waitForTimeout(300);
  const seen = await page.evaluate(
    () => (window as unknown as { seenBackgrounds: string[] }).seenBackgrounds,
  );
  // An empty list would pass the next check without proving anything.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen).not.toContain(lightBackground);
  expect(seen).toContain(darkBackground);
});

test('on a wide window the app keeps to a centred phone-width column', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.goto('/');
  const box = await page.getByRole('switch').first().boundingBox();
  expect(box).not.toBeNull();
  // The column is at most 480 wide, so it starts at (1200 - 480) / 2.
  expect(box!.x).toBeGreaterThanOrEqual(360);
  expect(box!.x + box!.width).toBeLessThanOrEqual(840);
});
