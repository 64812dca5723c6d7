/** What the browser tests share: test accounts and the app's controls by their names. */
import type { Page } from '@playwright/test';

/** The password of every account the browser tests register. */
export const password = 'c0rrect horse';

/** An e-mail address no other test uses. */
export const uniqueEmail = () =>
  `${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`.toLowerCase();

/** The input of that name on the screen on top; covered screens keep theirs, hidden. */
export const field = (page: Page, name: string) =>
  page.getByLabel(name, { exact: true }).filter({ visible: true });

/** Fills the signup form with a valid registration for `email`. */
export async function fillSignup(page: Page, email: string) {
  await field(page, 'Full Name').fill('Mara Quill');
  await field(page, 'Age').fill('34');
  await field(page, 'Profession').fill('Carpenter');
  await field(page, 'Email').fill(email);
  await field(page, 'Mobile').fill('+44 7700 900123');
  await field(page, 'Password').fill(password);
}

/** Types `text` into the chat panel and sends it. */
export async function askTovi(page: Page, text: string) {
  await page.getByLabel('Type a message').fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

export const conversation = (page: Page) => page.getByLabel('Conversation');
export const typing = (page: Page) => page.getByRole('progressbar', { name: 'Tovi is typing' });
/** The module tiles, named by their number and the module's name. */
export const moduleTiles = (page: Page) => page.getByRole('button', { name: /^\d+ \S/ });
