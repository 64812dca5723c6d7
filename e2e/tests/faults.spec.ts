/**
 * The app under network faults, in the browser. Each test's context carries
 * a cookie that tells the fault proxy (faultProxy.ts) which of its API
 * requests to break and how; everything else reaches the reference backend
 * unchanged. The connectivity probe goes straight to the backend, so the app
 * always finds itself online.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import {
  test as base,
  expect,
  type APIRequestContext,
  type Page,
  type Request,
} from '@playwright/test';

import { faultURL } from '../playwright.config.ts';
import {
  askTovi,
  conversation,
  field,
  fillSignup,
  moduleTiles,
  password,
  typing,
  uniqueEmail,
} from '../support/app.ts';

type Mode = 'hang' | 'reset' | 'truncated' | 'html502' | 'slow';
type FaultRoute = 'login' | 'signup' | 'chat' | 'sections' | 'chapters' | 'cards' | 'cardText';
type Fault = { route: FaultRoute; mode: Mode; nth?: number; delayMs?: number };

/** How long a late reply is given to do harm once it has fully arrived. */
const settleMs = 750;
/** The fault proxy's delay in slow mode. */
const slowMs = 3000;

const test = base.extend<{ breakRequests: (...faults: Fault[]) => Promise<void> }>({
  // Every test fails on an uncaught error in the page, whatever it checked.
  page: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
  breakRequests: async ({ context, request }, use) => {
    const id = randomUUID();
    await context.addCookies([{ name: 'kestrova-fault', value: id, url: faultURL }]);
    await use(async (...faults) => {
      const answer = await request.post(`${faultURL}/__faults`, { data: { id, faults } });
      expect(answer.status()).toBe(200);
    });
    await request.delete(`${faultURL}/__faults/${id}`);
  },
});

// ---------------------------------------------------------------- the library

type Card = { title: string; content: string };
type Chapter = { name: string; cards: Card[] };
type ModuleFile = { name: string; chapters: Chapter[] };

const modulesDir = new URL('../../server/content/modules/', import.meta.url);
// Every JSON file but Tovi's glossary and the questions learners asked is a module.
const moduleCount = readdirSync(modulesDir).filter(
  (file) => file.endsWith('.json') && file !== 'glossary.json' && file !== 'asked.json',
).length;
const mutualFunds = JSON.parse(
  readFileSync(new URL('02-mutual-funds.json', modulesDir), 'utf8'),
) as ModuleFile;
const chapter = mutualFunds.chapters[0];
/** The card whose text the card-text faults hit: the second of the chapter. */
const faultedCard = 2;

const path = (url: string) => new URL(url).pathname;
const isApiRequest = (url: string) =>
  ['/login', '/users/signup', '/chat/'].includes(path(url)) || path(url).startsWith('/content/');
const chaptersPath = `/content/learn/${encodeURIComponent(mutualFunds.name)}/chapters`;
const chapterPath = `/content/learn/${encodeURIComponent(mutualFunds.name)}/${encodeURIComponent(chapter.name)}`;
const cardTextPath = (card: Card) => `${chapterPath}/${encodeURIComponent(card.title)}`;
const isCardText = (url: string) => chapter.cards.some((card) => path(url) === cardTextPath(card));

// ---------------------------------------------------------------- the screens

/** An account made straight at the backend, for the roads that need one. */
async function registerAccount(request: APIRequestContext): Promise<string> {
  const email = uniqueEmail();
  const answer = await request.post('/users/signup', {
    data: {
      name: 'Ines Farrow',
      gender: 'Female',
      age: 41,
      email,
      phone: '+44 7700 900456',
      profession: 'Surveyor',
      password,
    },
  });
  expect(answer.status()).toBe(201);
  return email;
}

/** The input of that name on the screen on top; covered screens keep theirs, hidden. */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const alerts = (page: Page) => page.getByRole('alertdialog');
const chapterCards = (page: Page) => page.getByRole('button', { name: /^Sub Category \d+ / });

/** The one open alert reads exactly `title` / `message`; "OK" closes it. */
async function expectAlert(page: Page, title: string, message: string) {
  const alert = alerts(page);
  await expect(alert).toHaveCount(1);
  await expect(alert).toHaveAccessibleName(title);
  await expect(alert.getByRole('heading')).toHaveJSProperty('textContent', title);
  await expect(alert.getByText(message, { exact: true })).toHaveJSProperty('textContent', message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Counts the page's requests that `matches` picks, from now on. */
function countRequests(page: Page, matches: (url: string) => boolean) {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (matches(request.url())) seen.push(request.url());
  });
  return () => seen.length;
}

/** Text on the screen on top; covered screens keep theirs in the page, hidden. */
const shownText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Turns the login or signup screen's mode switch to dark. */
async function switchToDark(page: Page) {
  const modeSwitch = page.getByRole('switch', { name: 'Dark mode' });
  await modeSwitch.click();
  await expect(modeSwitch).toHaveAttribute('aria-checked', 'true');
}

async function expectLoginScreen(page: Page) {
  await expect(
    shownText(page, 'Enter your login details to access our financial services.'),
  ).toBeVisible();
  await expect(button(page, 'LOGIN')).toBeVisible();
  await expect(button(page, 'Sign Up')).toBeVisible();
}

async function expectSignupScreen(page: Page) {
  await expect(page.getByRole('heading', { name: 'Personal Information' })).toBeVisible();
  await expect(button(page, 'SIGN UP')).toBeVisible();
  await expect(button(page, 'Login')).toBeVisible();
}

async function expectShell(page: Page, tab = 'Home') {
  await expect(page.getByRole('tablist')).toHaveCount(1);
  await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  await expect(button(page, 'AI')).toBeVisible();
}

async function expectHomeTab(page: Page) {
  await expectShell(page, 'Home');
  await expect(button(page, `Start ${mutualFunds.name}`)).toBeVisible();
}

async function expectModulesTab(page: Page) {
  await expectShell(page, 'Learning');
  await expect(page.getByRole('heading', { name: 'Modules' })).toBeVisible();
  await expect(button(page, 'Refresh modules')).toBeVisible();
}

async function expectChaptersScreen(page: Page) {
  await expect(shownText(page, 'Module:')).toBeVisible();
  await expect(shownText(page, '02').first()).toBeVisible();
  await expect(shownText(page, mutualFunds.name).first()).toBeVisible();
  await expect(button(page, 'Back')).toBeVisible();
}

async function expectCardsScreen(page: Page) {
  await expectChaptersScreen(page);
  await expect(shownText(page, chapter.name).first()).toBeVisible();
}

/** The chapter's cards, each under its title with its text (or "Coming Soon" for `missing`). */
async function expectCards(page: Page, missing?: number) {
  for (const [index, card] of chapter.cards.entries()) {
    const upper = page.getByText(card.title, { exact: true }).locator('../..');
    const shown = index + 1 === missing ? 'Coming Soon' : card.content;
    await expect(upper.getByText(shown, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Coming Soon', { exact: true })).toHaveCount(missing ? 1 : 0);
}

/** Past the login screen with "Skip", into the shell on the home tab. */
async function enterShell(page: Page) {
  await page.goto(faultURL + '/');
  await button(page, 'Skip').click();
  await expectHomeTab(page);
}

async function openChapters(page: Page) {
  await button(page, `Start ${mutualFunds.name}`).click();
  await expectChaptersScreen(page);
}

async function openCards(page: Page) {
  await openChapters(page);
  await button(page, `Sub Category 01 ${chapter.name}`).click();
  await expectCardsScreen(page);
}

// ---------------------------------------------------------------- the roads

/** What a road knows about its own test once started (the account, the question). */
type Trip = { email: string; question: string };

/**
 * One request of the app and the screen that makes it: how to get there and
 * fire it, and what the user sees while it hangs, after it fails, when it
 * answers late, and when the user leaves before the late answer.
 */
type Road = {
  route: FaultRoute;
  /** Only this request of the route meets the fault (1 = the first). */
  nth: number;
  /** The faulted request, as the browser sends it. */
  isFaulted: (url: string) => boolean;
  /** Reaches the screen and makes the request. */
  start: (page: Page, request: APIRequestContext) => Promise<Trip>;
  /** The spinner or progress bar of the outstanding request. */
  waiting: (page: Page, trip: Trip) => Promise<void>;
  /** While the request hangs, every other control still does its work. */
  whileHanging: (page: Page, trip: Trip, sent: () => number) => Promise<void>;
  /** For a screen that may ask again while a request hangs: the second request answers. */
  askAgain?: (page: Page, trip: Trip) => Promise<void>;
  /** The screen after a broken reply: its message, then the screen ready for another go. */
  failed: (page: Page, trip: Trip) => Promise<void>;
  /** The real answer, three seconds late. */
  answered: (page: Page, trip: Trip) => Promise<void>;
  /** Away from the screen while the answer is on its way. */
  leave: (page: Page, trip: Trip) => Promise<void>;
  /** Where the user went, as they left it, after the late answer has come. */
  leftAlone: (page: Page, trip: Trip) => Promise<void>;
};

const trip = (fields: Partial<Trip> = {}): Trip => ({ email: '', question: '', ...fields });

const loginRoad: Road = {
  route: 'login',
  nth: 1,
  isFaulted: (url) => path(url) === '/login',
  start: async (page, request) => {
    const email = await registerAccount(request);
    await page.goto(faultURL + '/');
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(password);
    await button(page, 'LOGIN').click();
    return trip({ email });
  },
  waiting: async (page) => {
    await expect(page.getByRole('progressbar', { name: 'Logging in' })).toBeVisible();
  },
  whileHanging: async (page, { email }, sent) => {
    await button(page, 'LOGIN').click();
    await button(page, 'Show password').click();
    await expect(button(page, 'Hide password')).toBeVisible();
    await expect(field(page, 'Password')).not.toHaveAttribute('type', 'password');
    await switchToDark(page);
    await button(page, 'Sign Up').click();
    await expectSignupScreen(page);
    await page.goBack();
    await expect(page.getByRole('progressbar', { name: 'Logging in' })).toBeVisible();
    await expect(field(page, 'Email')).toHaveValue(email);
    expect(sent(), 'a press of LOGIN while the spinner shows sends nothing').toBe(1);
    await button(page, 'Skip').click();
    await expectHomeTab(page);
  },
  failed: async (page, { email }) => {
    await expectAlert(page, 'Login', 'An error occurred while login ! Please retry again.');
    await expectLoginScreen(page);
    await expect(page.getByRole('progressbar', { name: 'Logging in' })).toHaveCount(0);
    await expect(field(page, 'Email')).toHaveValue(email);
    await expect(field(page, 'Password')).toHaveValue(password);
    // The next try gets through.
    await button(page, 'LOGIN').click();
    await expectAlert(page, 'Login', `User Login Successful with ${email}`);
    await expectHomeTab(page);
  },
  answered: async (page, { email }) => {
    await expectAlert(page, 'Login', `User Login Successful with ${email}`);
    await expectHomeTab(page);
  },
  leave: async (page) => {
    await button(page, 'Skip').click();
    await expectHomeTab(page);
    await page.getByRole('tab', { name: 'Services' }).click();
    await expect(page.getByText('Coming Soon')).toBeVisible();
  },
  leftAlone: async (page) => {
    // Still the shell that "Skip" opened, on the tab chosen there.
    await expectShell(page, 'Services');
    await expect(page.getByText('Coming Soon')).toBeVisible();
    await expect(page.getByRole('button', { name: 'LOGIN', includeHidden: true })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBeNull();
  },
};

const signupRoad: Road = {
  route: 'signup',
  nth: 1,
  isFaulted: (url) => path(url) === '/users/signup',
  start: async (page) => {
    const email = uniqueEmail();
    await page.goto(faultURL + '/');
    // Something typed on the first login screen, to see that it stays as it was.
    await field(page, 'Email').fill('first@example.com');
    await button(page, 'Sign Up').click();
    await expectSignupScreen(page);
    await fillSignup(page, email);
    await button(page, 'SIGN UP').click();
    return trip({ email });
  },
  waiting: async (page) => {
    await expect(page.getByRole('progressbar', { name: 'Signing up' })).toBeVisible();
  },
  whileHanging: async (page, { email }, sent) => {
    await button(page, 'SIGN UP').click();
    await switchToDark(page);
    await page.getByRole('combobox', { name: 'Gender' }).click();
    await page.getByRole('option', { name: 'Female' }).click();
    await expect(page.getByRole('combobox', { name: 'Gender' })).toContainText('Female');
    await button(page, 'Skip').click();
    await expectHomeTab(page);
    await page.goBack();
    await expect(page.getByRole('progressbar', { name: 'Signing up' })).toBeVisible();
    await expect(field(page, 'Email')).toHaveValue(email);
    expect(sent(), 'a press of SIGN UP while the spinner shows sends nothing').toBe(1);
    await button(page, 'Login').click();
    await expectLoginScreen(page);
    await expect(field(page, 'Email')).toHaveValue('first@example.com');
  },
  failed: async (page, { email }) => {
    await expectAlert(
      page,
      'Sign Up',
      'An error occurred while registration ! Please retry again.',
    );
    await expectSignupScreen(page);
    await expect(page.getByRole('progressbar', { name: 'Signing up' })).toHaveCount(0);
    await expect(field(page, 'Full Name')).toHaveValue('Mara Quill');
    await expect(field(page, 'Email')).toHaveValue(email);
    await expect(field(page, 'Password')).toHaveValue(password);
  },
  answered: async (page, { email }) => {
    await expectAlert(
      page,
      'Sign Up',
      `User Registration Successful for ${email}\nPlease Login to access our services.`,
    );
    await expectLoginScreen(page);
    await expect(field(page, 'Email')).toHaveValue('');
  },
  leave: async (page) => {
    await button(page, 'Login').click();
    await expectLoginScreen(page);
  },
  leftAlone: async (page) => {
    // The first login screen, not a new one put in its place.
    await expectLoginScreen(page);
    await expect(field(page, 'Email')).toHaveValue('first@example.com');
    await expect(page.getByRole('button', { name: 'LOGIN', includeHidden: true })).toHaveCount(1);
  },
};

const question = 'What is an expense ratio?';
const greeting = (page: Page) => page.getByText(/^Hi there!, I am Tovi\./);
const timeLabels = (page: Page) => conversation(page).getByText(/^\d{1,2}:\d{1,2}$/);

const chatRoad: Road = {
  route: 'chat',
  nth: 1,
  isFaulted: (url) => path(url) === '/chat/',
  // The shell pushed by the signup's "Skip", so that a back action can leave it.
  start: async (page) => {
    await page.goto(faultURL + '/');
    await button(page, 'Sign Up').click();
    await expectSignupScreen(page);
    await field(page, 'Full Name').fill('Mara Quill');
    await button(page, 'Skip').click();
    await expectHomeTab(page);
    await button(page, 'AI').click();
    await expect(greeting(page)).toBeVisible();
    await askTovi(page, question);
    return trip({ question });
  },
  waiting: async (page) => {
    await expect(typing(page)).toBeVisible();
    await expect(button(page, 'Waiting for Tovi')).toBeDisabled();
  },
  whileHanging: async (page) => {
    await page.getByLabel('Type a message').fill('And a second question?');
    await expect(page.getByLabel('Type a message')).toHaveValue('And a second question?');
    await button(page, 'Clear Chat').click();
    await expect(greeting(page)).toBeVisible();
    await expect(conversation(page)).toHaveCount(0);
    await expect(button(page, 'Waiting for Tovi')).toBeDisabled();
    await page.getByRole('tab', { name: 'Services' }).click();
    await expect(page.getByText('Coming Soon')).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expectHomeTab(page);
    await button(page, 'AI').click();
    await expect(greeting(page)).toBeVisible();
    await expect(button(page, 'Waiting for Tovi')).toBeDisabled();
    await expect(page.getByLabel('Type a message')).toHaveValue('And a second question?');
  },
  failed: async (page) => {
    const answer = conversation(page).getByText('Internal Server Error', { exact: true });
    await expect(answer).toHaveJSProperty('textContent', 'Internal Server Error');
    await expect(conversation(page).getByText(question, { exact: true })).toBeVisible();
    await expect(typing(page)).toHaveCount(0);
    await expect(timeLabels(page)).toHaveCount(2);
    await expect(alerts(page)).toHaveCount(0);
    // The next question gets Tovi's answer.
    await askTovi(page, question);
    await expect(timeLabels(page)).toHaveCount(4);
    await expect(conversation(page).getByText('Internal Server Error')).toHaveCount(1);
    await expect(conversation(page).getByText(/expense ratio/i)).toHaveCount(3);
  },
  answered: async (page) => {
    await expect(typing(page)).toHaveCount(0);
    await expect(timeLabels(page)).toHaveCount(2);
    await expect(conversation(page).getByText(question, { exact: true })).toBeVisible();
    await expect(conversation(page).getByText(/expense ratio/i)).toHaveCount(2);
    await expect(button(page, 'Send')).toBeEnabled();
  },
  leave: async (page) => {
    await page.goBack();
    await expectSignupScreen(page);
  },
  leftAlone: async (page) => {
    await expectSignupScreen(page);
    await expect(field(page, 'Full Name')).toHaveValue('Mara Quill');
    await expect(page.getByRole('tablist')).toHaveCount(0);
  },
};

/** The refresh icon (a glyph of the icon font); the spinner takes its place while a fetch runs. */
const refreshIcon = (page: Page) => button(page, 'Refresh modules').locator('div[dir="auto"]');
const refreshBusy = (page: Page) => expect(refreshIcon(page)).toHaveCount(0);
const refreshIdle = (page: Page) => expect(refreshIcon(page)).toHaveCount(1);

const modulesRoad: Road = {
  route: 'sections',
  nth: 1,
  isFaulted: (url) => path(url) === '/content/learn/sections',
  start: async (page) => {
    await enterShell(page);
    await page.getByRole('tab', { name: 'Learning' }).click();
    await expectModulesTab(page);
    return trip();
  },
  waiting: async (page) => {
    await refreshBusy(page);
    await expect(moduleTiles(page)).toHaveCount(0);
  },
  whileHanging: async (page) => {
    await field(page, 'Search Module').fill('funds');
    await expect(field(page, 'Search Module')).toHaveValue('funds');
    await page.getByRole('tab', { name: 'Services' }).click();
    await expect(page.getByText('Coming Soon')).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expectHomeTab(page);
  },
  askAgain: async (page) => {
    // Refresh while the first fetch hangs: the second one answers and its list shows.
    await button(page, 'Refresh modules').click();
    await expect(moduleTiles(page)).toHaveCount(moduleCount);
    await refreshIdle(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    await expectHomeTab(page);
    await page.getByRole('tab', { name: 'Learning' }).click();
    await expect(moduleTiles(page)).toHaveCount(moduleCount);
  },
  failed: async (page) => {
    await expectAlert(page, 'Learning', 'Internal Server Error Occurred');
    await expectModulesTab(page);
    await refreshIdle(page);
    await expect(moduleTiles(page)).toHaveCount(0);
    await button(page, 'Refresh modules').click();
    await expect(moduleTiles(page)).toHaveCount(moduleCount);
  },
  answered: async (page) => {
    await expect(moduleTiles(page)).toHaveCount(moduleCount);
    await refreshIdle(page);
    await expect(alerts(page)).toHaveCount(0);
  },
  leave: async (page) => {
    await page.getByRole('tab', { name: 'Home' }).click();
    await expectHomeTab(page);
  },
  leftAlone: async (page) => {
    await expectHomeTab(page);
    await expect(moduleTiles(page)).toHaveCount(0);
  },
};

const loadingChapters = (page: Page) => page.getByRole('progressbar', { name: 'Loading chapters' });

const chaptersRoad: Road = {
  route: 'chapters',
  nth: 1,
  isFaulted: (url) => path(url) === chaptersPath,
  start: async (page) => {
    await enterShell(page);
    await openChapters(page);
    return trip();
  },
  waiting: async (page) => {
    await expect(loadingChapters(page)).toBeVisible();
    await expect(chapterCards(page)).toHaveCount(0);
  },
  whileHanging: async (page) => {
    await button(page, 'Back').click();
    await expectHomeTab(page);
    await page.getByRole('tab', { name: 'Learning' }).click();
    await expect(moduleTiles(page)).toHaveCount(moduleCount);
  },
  askAgain: async (page) => {
    // Back and in again: a new screen, a new fetch, which answers.
    await button(page, 'Back').click();
    await expectHomeTab(page);
    await openChapters(page);
    await expect(chapterCards(page)).toHaveCount(mutualFunds.chapters.length);
  },
  failed: async (page) => {
    await expectAlert(page, 'Learning', 'Internal Server Error Occurred');
    await expectChaptersScreen(page);
    await expect(loadingChapters(page)).toHaveCount(0);
    await expect(chapterCards(page)).toHaveCount(0);
    await button(page, 'Back').click();
    await expectHomeTab(page);
  },
  answered: async (page) => {
    await expect(chapterCards(page)).toHaveCount(mutualFunds.chapters.length);
    await expect(loadingChapters(page)).toHaveCount(0);
    await expect(alerts(page)).toHaveCount(0);
  },
  leave: async (page) => {
    await button(page, 'Back').click();
    await expectHomeTab(page);
  },
  leftAlone: async (page) => {
    await expectHomeTab(page);
    await expect(shownText(page, 'Module:')).toHaveCount(0);
  },
};

const loadingCards = (page: Page) => page.getByRole('progressbar', { name: 'Loading cards' });

/** The card screen's roads share their way in and out; they differ in the request hit. */
const cardScreen = {
  start: async (page: Page) => {
    await enterShell(page);
    await openCards(page);
    return trip();
  },
  waiting: async (page: Page) => {
    await expect(loadingCards(page)).toBeVisible();
  },
  answered: async (page: Page) => {
    await expectCards(page);
    await expect(loadingCards(page)).toHaveCount(0);
    await expect(alerts(page)).toHaveCount(0);
  },
  leave: async (page: Page) => {
    await button(page, 'Back').click();
    await expect(button(page, `Sub Category 01 ${chapter.name}`)).toBeVisible();
  },
  // Back and in again: a new screen, new fetches, which answer.
  askAgain: async (page: Page) => {
    await cardScreen.leave(page);
    await button(page, `Sub Category 01 ${chapter.name}`).click();
    await expectCards(page);
  },
  leftAlone: async (page: Page) => {
    await expectChaptersScreen(page);
    await expect(chapterCards(page)).toHaveCount(mutualFunds.chapters.length);
    await expect(page.getByText(chapter.cards[0].title, { exact: true })).toHaveCount(0);
  },
};

const cardListRoad: Road = {
  ...cardScreen,
  route: 'cards',
  nth: 1,
  isFaulted: (url) => path(url) === `${chapterPath}/cards`,
  whileHanging: async (page) => {
    const texts = countRequests(page, isCardText);
    await page.waitForTimeout(settleMs);
    expect(texts(), 'no card text is asked for before the card list is in').toBe(0);
    await cardScreen.leave(page);
  },
  failed: async (page) => {
    const texts = countRequests(page, isCardText);
    await expectAlert(page, 'Chapter', 'Error in fetching Chapters');
    await expectCardsScreen(page);
    await expect(loadingCards(page)).toHaveCount(0);
    await expect(page.getByText(chapter.cards[0].title, { exact: true })).toHaveCount(0);
    expect(texts(), 'no card text is asked for without a card list').toBe(0);
  },
};

const cardTextRoad: Road = {
  ...cardScreen,
  route: 'cardText',
  nth: faultedCard,
  isFaulted: (url) => path(url) === cardTextPath(chapter.cards[faultedCard - 1]),
  whileHanging: async (page) => {
    const later = countRequests(page, (url) =>
      chapter.cards.slice(faultedCard).some((card) => path(url) === cardTextPath(card)),
    );
    await page.waitForTimeout(settleMs);
    expect(later(), 'the next text waits for the one before it').toBe(0);
    await cardScreen.leave(page);
  },
  failed: async (page) => {
    const title = chapter.cards[faultedCard - 1].title;
    await expectAlert(page, 'Content', `Unable to fetch Content for title ${title}`);
    await expectCardsScreen(page);
    await expectCards(page, faultedCard);
    await expect(loadingCards(page)).toHaveCount(0);
    await expect(alerts(page)).toHaveCount(0);
  },
};

// ---------------------------------------------------------------- the matrix

/** Answers that come three seconds late, after the user has left the screen. */
const lateAnswers: { answer: string; mode: Mode }[] = [
  { answer: 'the right answer', mode: 'slow' },
  { answer: 'a 502 page', mode: 'html502' },
];

/** What each fault leads to, on every road. */
const matrix: { mode: Mode; outcome: 'keeps waiting' | 'tells the user' | 'answers late' }[] = [
  { mode: 'hang', outcome: 'keeps waiting' },
  { mode: 'reset', outcome: 'tells the user' },
  { mode: 'truncated', outcome: 'tells the user' },
  { mode: 'html502', outcome: 'tells the user' },
  { mode: 'slow', outcome: 'answers late' },
];

function faultMatrix(name: string, road: Road) {
  test.describe(name, () => {
    for (const { mode, outcome } of matrix) {
      test(`${mode}: ${outcome}`, async ({ page, request, breakRequests }) => {
        await breakRequests({ route: road.route, mode, nth: road.nth });
        const sent = countRequests(page, road.isFaulted);
        const faulted = page.waitForRequest((request) => road.isFaulted(request.url()));
        const trip = await road.start(page, request);
        await faulted;
        if (outcome === 'keeps waiting') {
          await road.waiting(page, trip);
          await road.whileHanging(page, trip, sent);
          await expect(alerts(page)).toHaveCount(0);
        } else if (outcome === 'tells the user') {
          await road.failed(page, trip);
        } else {
          await road.waiting(page, trip);
          await road.answered(page, trip);
        }
      });
    }

    const { askAgain } = road;
    if (askAgain) {
      test('hang, then asked again: the second request answers', async ({
        page,
        request,
        breakRequests,
      }) => {
        await breakRequests({ route: road.route, mode: 'hang', nth: road.nth });
        const faulted = page.waitForRequest((request) => road.isFaulted(request.url()));
        const trip = await road.start(page, request);
        await faulted;
        await road.waiting(page, trip);
        await askAgain(page, trip);
        await expect(alerts(page)).toHaveCount(0);
      });
    }

    for (const { answer, mode } of lateAnswers) {
      test(`left before ${answer} came: it changes nothing`, async ({
        page,
        request,
        breakRequests,
      }) => {
        await breakRequests({ route: road.route, mode, nth: road.nth, delayMs: slowMs });
        const faulted = page.waitForRequest((request) => road.isFaulted(request.url()));
        const trip = await road.start(page, request);
        const late: Request = await faulted;
        const sentAt = Date.now();
        await road.waiting(page, trip);
        const later = countRequests(page, isApiRequest);
        await road.leave(page, trip);
        expect(Date.now() - sentAt, 'left before the answer came').toBeLessThan(slowMs);

        const reply = await late.response();
        expect(reply, 'the late answer reached the page').not.toBeNull();
        await reply!.finished();
        await page.waitForTimeout(settleMs);
        await expect(alerts(page)).toHaveCount(0);
        await road.leftAlone(page, trip);
        expect(later(), 'the screen that was left asks for nothing more').toBe(0);
      });
    }
  });
}

faultMatrix('login', loginRoad);
faultMatrix('signup', signupRoad);
faultMatrix('chat', chatRoad);
faultMatrix('modules', modulesRoad);
faultMatrix('chapters', chaptersRoad);
faultMatrix('cards: the card list', cardListRoad);
faultMatrix('cards: a card text', cardTextRoad);
