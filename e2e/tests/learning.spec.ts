/*
 * Drives the learning flow in a browser: from the home tab or the Learning tab into a module, on
 * to its chapters and cards, and back. Expected chapter names and card texts come from the
 * server's JSON on disk, so the screen is compared with the content itself. Each test goes through
 * enterShell first. The tests that open the Learning tab wait for the full number of tiles before
 * they click by position or measure, because the tile helpers read whatever is there at that
 * moment.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

import { moduleTiles } from '../support/app.ts';

type ModuleFile = {
  name: string;
  chapters: { name: string; cards: { title: string; content: string }[] }[];
};

/** The reference backend's own library file for a module. */
function moduleFile(file: string): ModuleFile {
  // Resolved against the module's own URL, so the directory the run is started from does not
  // matter.
  const url = new URL(`../../server/content/modules/${file}`, import.meta.url);
  return JSON.parse(readFileSync(url, 'utf8')) as ModuleFile;
}

/**
 * The order counts: the tests pair each name with its position plus one and click tiles by index.
 */
const shippedModules = [
  'Insurance',
  'Mutual Funds',
  'Commodity',
  'Budgeting Basics',
  'Smart Saving',
  'Credit and Debt',
  'Stocks and Bonds',
  'Retirement Planning',
];

/** Past the login screen into the shell, on the home tab. */
async function enterShell(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('button', { name: 'Start Mutual Funds' })).toBeVisible();
}

/** Counts the module-list requests the page makes from now on. */
function countSectionRequests(page: Page) {
  // The returned closure reads this array live, so a test can ask for the count again later.
  // Requests made before the listener is attached are not in it.
  const seen: string[] = [];
  page.on('request', (request) => {
    // Only the path is compared, so a query string would not hide a request, and chapter requests
    // under the same prefix are not counted.
    if (new URL(request.url()).pathname === '/content/learn/sections') seen.push(request.url());
  });
  return () => seen.length;
}

test('Home → "Start" on Mutual Funds → its chapters → a chapter shows every card with its text', async ({
  page,
}) => {
  const mutualFunds = moduleFile('02-mutual-funds.json');
  const chapter = mutualFunds.chapters[0];
  await enterShell(page);

  await page.getByRole('button', { name: 'Start Mutual Funds' }).click();
  await expect(page.getByText('Module:')).toBeVisible();
  // Without first() the locator would fail as ambiguous as soon as two elements show 02.
  await expect(page.getByText('02', { exact: true }).first()).toBeVisible();
  for (const [index, { name }] of mutualFunds.chapters.entries()) {
    // Index 0 becomes "01" and index 9 becomes "10".
    const number = String(index + 1).padStart(2, '0');
    await expect(
      page.getByRole('button', { name: `Sub Category ${number} ${name}` }),
    ).toBeVisible();
  }

  await page.getByRole('button', { name: `Sub Category 01 ${chapter.name}` }).click();
  await expect(page.getByText(chapter.name, { exact: true }).last()).toBeVisible();
  for (const card of chapter.cards) {
    await expect(page.getByText(card.title, { exact: true })).toBeVisible();
    // A text of exactly 900 characters is expected whole; one of 901 is expected as its first 900
    // characters followed by three dots.
    const shown = card.content.length > 900 ? card.content.slice(0, 900) + '...' : card.content;
    await expect(page.getByText(shown, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Coming Soon')).toHaveCount(0);

  // Back twice: the chapter list, then the home tab, each as it was.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByRole('button', { name: `Sub Category 01 ${chapter.name}` })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByRole('button', { name: 'Start Mutual Funds' })).toBeVisible();
});

test('Learning tab → a module → back: the same tab, without a new fetch', async ({ page }) => {
  await enterShell(page);
  // Counting starts once the shell is up, so the single request expected below is the one made on
  // opening the Learning tab.
  const sectionRequests = countSectionRequests(page);

  await page.getByRole('tab', { name: 'Learning' }).click();
  await expect(moduleTiles(page)).toHaveCount(shippedModules.length);
  for (const [index, name] of shippedModules.entries()) {
    await expect(moduleTiles(page).nth(index)).toHaveAccessibleName(`${index + 1} ${name}`);
  }
  expect(sectionRequests()).toBe(1);

  // The wait is set up before the click and awaited after it; the other way round, a quick request
  // could pass unnoticed.
  const chapterRequest = page.waitForRequest((request) =>
    request.url().endsWith('/content/learn/Smart%20Saving/chapters'),
  );
  // nth counts from zero, so 4 is the fifth tile, Smart Saving, which matches both the awaited URL
  // and the 05 checked next.
  await moduleTiles(page).nth(4).click();
  await chapterRequest;
  await expect(page.getByText('05', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: /^Sub Category 01 / })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(moduleTiles(page)).toHaveCount(shippedModules.length);
  // A request that must not happen cannot be awaited, so a late one gets 300 ms to show up before
  // the count is read again.
  await page.waitForTimeout(300);
  expect(sectionRequests()).toBe(1);
});

test('a landscape window shows four tiles per row; portrait two', async ({ page }) => {
  await enterShell(page);
  await page.getByRole('tab', { name: 'Learning' }).click();
  await expect(moduleTiles(page)).toHaveCount(shippedModules.length);

  // Tops are rounded so that fractions of a pixel do not split one row into two.
  const rowTops = async () => {
    const tops: number[] = [];
    for (const tile of await moduleTiles(page).all())
      tops.push(Math.round((await tile.boundingBox())!.y));
    return tops;
  };
  // Counts the tiles level with the first one: tops of 100, 100, 250, 250 give 2.
  const perRow = (tops: number[]) => tops.filter((top) => top === tops[0]).length;

  expect(perRow(await rowTops())).toBe(2);
  // The app keeps to a column at most 480 wide, still wider than this window is high.
  await page.setViewportSize({ width: 1000, height: 400 });
  // The new layout follows the resize with a delay, hence the poll.
  await expect.poll(async () => perRow(await rowTops())).toBe(4);
  const tops = await rowTops();
  // Eight tiles at four per row leave exactly two different tops.
  expect(new Set(tops).size).toBe(2);
});

test('the home mode switch recolours the module tiles (shade 400 light, 900 dark)', async ({
  page,
}) => {
  await enterShell(page);
  const firstTileGradient = () =>
    moduleTiles(page)
      .first()
      .locator('div')
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundImage);

  await page.getByRole('tab', { name: 'Learning' }).click();
  await expect(moduleTiles(page)).toHaveCount(shippedModules.length);
  // Tile 1 of 8: red on the left, the swatch at 8 (teal) on the right.
  expect(await firstTileGradient()).toContain('rgb(239, 83, 80)');
  expect(await firstTileGradient()).toContain('rgb(38, 166, 154)');

  // The mode button is on the home tab, so the test leaves the tiles and comes back. Seeing the
  // button renamed to Light Mode proves the switch took effect before the colours are read.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Dark Mode' }).click();
  await expect(page.getByRole('button', { name: 'Light Mode' })).toBeVisible();
  await page.getByRole('tab', { name: 'Learning' }).click();
  await expect(moduleTiles(page)).toHaveCount(shippedModules.length);
  expect(await firstTileGradient()).toContain('rgb(183, 28, 28)');
  expect(await firstTileGradient()).toContain('rgb(0, 77, 64)');
});
