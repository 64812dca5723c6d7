/*
 * Checks what surrounds the tabs' content: the Tovi chat panel, the tabs that only say "Coming
 * Soon" and the colours of the tab bar. Tests that need to look between a question and its answer
 * install holdChatReplies before asking, inspect the waiting state, and then call release(). The
 * chat tests also rely on the Send button changing its name while a reply is pending, which tells
 * them when an exchange is over.
 */
import { expect, test, type Page } from '@playwright/test';

import { askTovi, conversation, typing } from '../support/app.ts';

const white = 'rgb(255, 255, 255)';
const panelDark = 'rgb(0, 8, 17)';
const blue = 'rgb(33, 150, 243)';
const question = 'What is an expense ratio?';

/** Past the login screen with "Skip", into the shell on the home tab. */
async function enterShell(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/**
 * Holds Tovi's replies back until `release()`: each question still reaches the
 * reference backend at once, only its answer waits on the way to the page.
 */
async function holdChatReplies(page: Page) {
  // A promise runs its executor synchronously, so release is assigned before this function
  // returns; the exclamation mark only tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/chat/', async (route) => {
    // Fetching comes before waiting. In the reverse order the backend would not see the question
    // until release() was called.
    const response = await route.fetch();
    // Once resolved, the promise stays resolved, so one release() also lets later replies through
    // without delay.
    await released;
    await route.fulfill({ response });
  });
  return release;
}

test('Tovi answers a finance question from the library after the typing indicator', async ({
  page,
}) => {
  await enterShell(page);
  const release = await holdChatReplies(page);
  await page.getByRole('button', { name: 'AI' }).click();
  await expect(page.getByText(/^Hi there!, I am Tovi\./)).toBeVisible();

  // Created before the question is sent, so the request cannot slip by before anyone listens.
  const asked = page.waitForRequest('**/chat/');
  await askTovi(page, question);
  expect((await asked).postDataJSON()).toEqual({ query: question });
  await expect(typing(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Waiting for Tovi' })).toBeDisabled();
  await expect(page.getByLabel('Type a message')).toHaveValue('');
  // While the reply is pending the question is not in the conversation yet; it is expected there
  // only after the release.
  await expect(conversation(page).getByText(question)).toHaveCount(0);

  release();
  await expect(typing(page)).toHaveCount(0);
  // The question and an answer from the library, both about the expense ratio.
  await expect(conversation(page).getByText(/expense ratio/i)).toHaveCount(2);
  await expect(conversation(page).getByText(question)).toBeVisible();
  // One or two digits are accepted on both sides of the colon, so 9:5 passes as well as 09:05. Two
  // such times go with the two messages.
  await expect(conversation(page).getByText(/^\d{1,2}:\d{1,2}$/)).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
});

test('an answer that arrives while another tab shows is there on return', async ({ page }) => {
  await enterShell(page);
  const release = await holdChatReplies(page);
  await page.getByRole('button', { name: 'AI' }).click();
  await askTovi(page, question);
  await expect(typing(page)).toBeVisible();

  await page.getByRole('tab', { name: 'Services' }).click();
  // The chat field is gone at this point, so the reply released below arrives with no panel on
  // screen to receive it.
  await expect(page.getByLabel('Type a message')).toHaveCount(0);
  await expect(page.getByText('Coming Soon')).toBeVisible();
  // The listener has to exist before release(), or the response could arrive unseen.
  const answered = page.waitForResponse('**/chat/');
  release();
  expect((await answered).status()).toBe(200);

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'AI' }).click();
  await expect(typing(page)).toHaveCount(0);
  await expect(conversation(page).getByText(question)).toBeVisible();
  await expect(conversation(page).getByText(/expense ratio/i)).toHaveCount(2);
});

test('an empty message is refused with a message bar and nothing is sent', async ({ page }) => {
  await enterShell(page);
  let sent = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/chat/') sent++;
  });
  await page.getByRole('button', { name: 'AI' }).click();
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Enter Valid Message')).toBeVisible();
  await expect(page.getByText(/^Hi there!, I am Tovi\./)).toBeVisible();
  // Read last, because the message bar shows that the click has already been handled.
  expect(sent).toBe(0);
});

// Registers one separate test per tab name, so each is reported and can fail on its own.
for (const name of ['Services', 'Community']) {
  test(`the ${name} tab shows "Coming Soon"`, async ({ page }) => {
    await enterShell(page);
    await page.getByRole('tab', { name }).click();
    await expect(page.getByText('Coming Soon')).toBeVisible();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  });
}

test('a mode switch on the home tab re-colours the tab bar at once', async ({ page }) => {
  await enterShell(page);
  const bar = page.getByTestId('tab-bar');
  const learningLabel = bar.getByText('Learning', { exact: true });
  await expect(bar).toHaveCSS('background-color', white);
  await expect(learningLabel).toHaveCSS('color', panelDark);
  await expect(bar.getByText('Home', { exact: true })).toHaveCSS('color', blue);

  await page.getByRole('button', { name: 'Dark Mode' }).click();
  // toHaveCSS retries until the value matches, so a gradual colour change has time to finish.
  await expect(bar).toHaveCSS('background-color', panelDark);
  await expect(learningLabel).toHaveCSS('color', white);
  // The selected tab's label stays blue in both modes, while the unselected Learning label changes
  // with the bar.
  await expect(bar.getByText('Home', { exact: true })).toHaveCSS('color', blue);
});

test('the conversation moves only when scrolled and keeps its place across a panel close', async ({
  page,
}) => {
  await enterShell(page);
  await page.getByRole('button', { name: 'AI' }).click();
  for (const text of ['What is an expense ratio?', 'What is a bond?', 'What is an index fund?']) {
    await askTovi(page, text);
    // While a reply is pending the button is called "Waiting for Tovi", so seeing "Send" means the
    // next question can be typed.
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  }
  const list = conversation(page);
  const scrollTop = () => list.evaluate((element) => element.scrollTop);
  // Answers below the visible part did not pull the list down.
  expect(await scrollTop()).toBe(0);
  // In a list too short to scroll, scrollTop stays 0 whatever happens, and the check above would
  // prove nothing.
  const canScroll = await list.evaluate((element) => element.scrollHeight > element.clientHeight);
  expect(canScroll).toBe(true);

  await list.evaluate((element) => {
    element.scrollTop = 120;
  });
  // The browser clamps scrollTop to the scrollable range, so reaching 120 also shows that the list
  // overflows by at least that much.
  await expect.poll(scrollTop).toBe(120);
  await askTovi(page, 'What is a budget?');
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  // Makes sure the new message has landed in the list before its position is compared.
  await expect(list.getByText('What is a budget?')).toHaveCount(1);
  expect(await scrollTop()).toBe(120);

  await page.getByRole('tab', { name: 'Home' }).click();
  // The list element is removed with the panel, so a position of 120 after reopening must have
  // been kept elsewhere and applied to a new element.
  await expect(list).toHaveCount(0);
  await page.getByRole('button', { name: 'AI' }).click();
  await expect.poll(scrollTop).toBe(120);
});
