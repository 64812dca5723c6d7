/*
 * Tests login, registration, "Skip", offline messages and the stored dark mode through the
 * screens, as a user would meet them. Tests that need an account make one with register, which
 * goes through openSignup and ends on a login screen, where logIn can take over. Each test uses
 * its own page and, where it registers, a fresh address, so none depends on another's account.
 * Besides what shows, some tests look into localStorage and at hidden screens to see what a step
 * left behind.
 */
import { expect, test, type Page } from '@playwright/test';

import { field, fillSignup, password, uniqueEmail } from '../support/app.ts';

/** The open alert that holds `text`, and its "OK". */
function alertWith(page: Page, text: string) {
  // The text has to match in full, so a line break in the expected message matters only as white
  // space. The "OK" is looked up on the whole page, not within the alert, so only one may be open
  // at a time.
  const message = page.getByText(text, { exact: true });
  return { message, ok: page.getByRole('button', { name: 'OK' }) };
}

/**
 * Goes through the login screen, so the history holds that screen beneath the signup; the tests
 * that step back rely on this.
 */
async function openSignup(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'Personal Information' })).toBeVisible();
}

/** Registers a new account through the signup screen; ends on the new login screen. */
async function register(page: Page, email: string) {
  await openSignup(page);
  await fillSignup(page, email);
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  const success = alertWith(
    page,
    `User Registration Successful for ${email}\nPlease Login to access our services.`,
  );
  await expect(success.message).toBeVisible();
  await success.ok.click();
  // Waits for the alert to close, so that the caller's next action meets the login screen and not
  // the alert.
  await expect(success.message).toBeHidden();
}

/**
 * Only submits the form and does not wait for the outcome: callers expect success, a 401 or the
 * offline message.
 */
async function logIn(page: Page, email: string, secret: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(secret);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

test('register, land on a fresh login screen, log in, reach the shell', async ({ page }) => {
  const email = uniqueEmail();
  await register(page, email);

  // A new login screen with empty fields, the first one still beneath it.
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(field(page, 'Email')).toHaveValue('');

  await logIn(page, email, password);
  await expect(alertWith(page, `User Login Successful with ${email}`).message).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Of the two login screens, the one just used was replaced by the shell and the first remains,
  // hidden beneath it. Without includeHidden it would not be counted.
  await expect(page.getByRole('button', { name: 'LOGIN', includeHidden: true })).toHaveCount(1);

  // The token is a secret: nothing of it reaches the page's plain storage.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored).toMatchObject({ isLoggedIn: 'true' });
  expect(Object.keys(stored)).not.toContain('token');
  // Looking at the keys alone would miss a token kept under another name, so the values are
  // searched as well.
  expect(JSON.stringify(stored)).not.toMatch(/eyJ/);
});

test('a wrong password: "User Login Failed" with 401, the screen stays', async ({ page }) => {
  const email = uniqueEmail();
  await register(page, email);
  await logIn(page, email, 'not the password');

  const failed = alertWith(
    page,
    'User Login Failed !\nError: 401 - Invalid Credentials. Please Enter Valid Credentials',
  );
  await expect(failed.message).toBeVisible();
  await failed.ok.click();
  await expect(field(page, 'Email')).toHaveValue(email);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  // getItem gives null for a key that was never set, so a failed login must leave no flag at all,
  // not even "false".
  expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBeNull();
});

test('"Skip" on the login screen replaces it with the shell', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Replaced, not covered: no login screen is left in the history.
  await expect(page.getByRole('button', { name: 'LOGIN', includeHidden: true })).toHaveCount(0);
});

test('"Skip" on the signup screen opens the shell above it; back returns with what was typed', async ({
  page,
}) => {
  await openSignup(page);
  await field(page, 'Full Name').fill('Mara Quill');
  await field(page, 'Age').fill('34');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  // The browser's own back, not a button of the app, so this also checks that the shell was added
  // to the history.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Personal Information' })).toBeVisible();
  await expect(field(page, 'Full Name')).toHaveValue('Mara Quill');
  await expect(field(page, 'Age')).toHaveValue('34');

  // And one step further back, the login screen that opened the signup.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
});

test('offline: the login tells the user to connect', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  // Cut off only after the page has loaded, since the page itself comes over the network. The
  // address below needs no account, as no request can reach the server.
  await context.setOffline(true);
  await logIn(page, 'mara@example.com', password);
  await expect(alertWith(page, 'Please Connect to Internet Connection').message).toBeVisible();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
});

test('offline: the registration tells the user to connect', async ({ page, context }) => {
  await openSignup(page);
  await fillSignup(page, uniqueEmail());
  await context.setOffline(true);
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await expect(alertWith(page, 'Please Connect to Internet Connection').message).toBeVisible();
  // The form must keep its entries, so the user can try again once connected.
  await expect(field(page, 'Full Name')).toHaveValue('Mara Quill');
});

test('the switch turns the login screen dark and the choice survives a reload', async ({
  page,
}) => {
  await page.goto('/');
  const modeSwitch = page.getByRole('switch', { name: 'Dark mode' });
  await expect(modeSwitch).toHaveAttribute('aria-checked', 'false');
  // The panel's colour is checked along with the switch, because aria-checked alone would not show
  // that the screen followed.
  const panel = page.getByText('Email', { exact: true }).locator('..');
  await expect(panel).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  await modeSwitch.click();
  await expect(modeSwitch).toHaveAttribute('aria-checked', 'true');
  await expect(panel).toHaveCSS('background-color', 'rgb(0, 8, 17)');

  // Starts the app afresh in the same browser context, so the dark mode can only come from what
  // was stored.
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Dark mode' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByText('Email', { exact: true }).locator('..')).toHaveCSS(
    'background-color',
    'rgb(0, 8, 17)',
  );
});
