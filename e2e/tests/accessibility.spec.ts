/*
 * Drives the app in a browser to check accessibility: axe scans of its screens in light and dark
 * mode, the heading structure, where the focus goes on navigation, a run by keyboard, and a search
 * for focusable elements without a name. The tests share no state: each starts at '/' on its own
 * page, and the keyboard run registers the account it logs in with. Within a test the steps build
 * on one another, so a step needs the screen, and often the focus, that the one before it left.
 * Imported helpers do the tabbing and the axe check; local ones find alerts and inspect the
 * focused element.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectNoSeriousViolations, focusedElement, tabTo } from '../support/a11y.ts';
import { field, password, uniqueEmail } from '../support/app.ts';

/**
 * The alert's text with its line break. The keyboard test compares it as an accessible
 * description, where white space is collapsed, so it swaps the break for a space there.
 */
const failedLogin =
  'User Login Failed !\nError: 401 - Invalid Credentials. Please Enter Valid Credentials';

/** The open alert titled `title`. */
const alertDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/**
 * Compares inside the page, where document.activeElement lives. It reads once and does not retry
 * as toBeFocused does, so the focus must have settled before the call.
 */
const isFocused = (locator: Locator) =>
  locator.evaluate((element) => element === document.activeElement);

/**
 * Whether the focused element or one of its ancestors up to `container`
 * draws a focus indicator: an outline or a box shadow.
 */
function showsFocusRing(container: Locator) {
  // Focus and styles are read in one call, so both belong to the same moment. The focus should be
  // inside the container: from elsewhere the walk never meets it, climbs to the root and judges
  // unrelated ancestors on the way.
  return container.evaluate((box) => {
    let element = document.activeElement as HTMLElement | null;
    while (element) {
      const style = getComputedStyle(element);
      // Both parts are needed, as an outline can have a style but no width. "2px" parses to 2 and
      // counts; "0px" parses to 0 and does not.
      const outline = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
      if (outline || style.boxShadow !== 'none') return true;
      // The stop comes after the style check, so a ring drawn on the container itself still
      // counts, while anything outside it does not.
      if (element === box) return false;
      element = element.parentElement;
    }
    return false;
  });
}

for (const mode of ['light', 'dark'] as const) {
  test(`axe finds nothing critical or serious on any screen in ${mode} mode`, async ({
    page,
  }, testInfo) => {
    // Eleven axe scans and the navigation between them run in this one test, so it gets 120
    // seconds as a whole.
    test.setTimeout(120_000);
    // The label joins screen and mode, for example "login dark", so a finding can be told apart
    // from the same screen's scan in the other mode.
    const check = (screen: string) =>
      expectNoSeriousViolations(page, testInfo, `${screen} ${mode}`);

    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Login', level: 1 })).toBeVisible();
    // The app starts in light mode, so only the dark run clicks. Waiting for the checked state
    // keeps the first scan from starting before the switch has changed; no later step touches the
    // switch or reloads the page.
    if (mode === 'dark') {
      await page.getByRole('switch', { name: 'Dark mode' }).click();
      await expect(page.getByRole('switch', { name: 'Dark mode' })).toBeChecked();
    }
    await check('login');

    // A failed login: the alert over the login screen.
    await field(page, 'Email').fill(uniqueEmail());
    // The address is freshly made and was never registered, so this login has to fail whatever the
    // password is.
    await field(page, 'Password').fill('not the password');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(alertDialog(page, 'Login')).toBeVisible();
    await check('login alert');
    await alertDialog(page, 'Login').getByRole('button', { name: 'OK' }).click();
    // The alert must be gone from the page, not just fading, or it could cover the next button and
    // turn up in the signup scan.
    await expect(alertDialog(page, 'Login')).toHaveCount(0);

    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(
      page.getByRole('heading', { name: 'Personal Information', level: 1 }),
    ).toBeVisible();
    await check('signup');
    await page.getByRole('combobox', { name: 'Gender' }).click();
    await expect(page.getByRole('option', { name: 'Female' })).toBeVisible();
    await check('signup gender list');
    await page.getByRole('option', { name: 'Female' }).click();

    // A click fails when its locator matches more than one element, so the filter narrows the
    // match to the "Skip" that shows.
    await page.getByRole('button', { name: 'Skip' }).filter({ visible: true }).click();
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start Insurance' })).toBeVisible();
    await check('home');

    await page.getByRole('tab', { name: 'Learning' }).click();
    // Names match by substring unless exact is set, so a longer name containing "1 Insurance"
    // would match too.
    await expect(page.getByRole('button', { name: '1 Insurance', exact: true })).toBeVisible();
    await check('learning');

    await page.getByRole('button', { name: '1 Insurance', exact: true }).click();
    // The button's name goes on with the chapter's own title, so the pattern fixes only the
    // numbered start.
    const firstChapter = page.getByRole('button', { name: /^Sub Category 01 / });
    await expect(firstChapter).toBeVisible();
    await check('chapters');

    await firstChapter.click();
    await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();
    // Waits for loading to end, so that axe scans the cards and not a progress indicator.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await check('cards');

    // The first Back leaves the cards for the chapter list, the second leaves that list for the
    // tab, where the AI button is.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'AI' }).click();
    await page.getByLabel('Type a message').fill('What is an expense ratio?');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // Two matches are the question just sent and a reply that repeats the phrase. Waiting for the
    // second one puts the reply into the scan.
    await expect(page.getByRole('log').getByText(/expense ratio/i)).toHaveCount(2);
    await check('chat');

    for (const name of ['Services', 'Community']) {
      await page.getByRole('tab', { name }).click();
      await expect(page.getByRole('heading', { name: 'Coming Soon', level: 1 })).toBeVisible();
      await check(name.toLowerCase());
    }
  });
}

test('every screen has one h1, its subject; a new screen takes the focus on it', async ({
  page,
}) => {
  const h1s = () => page.getByRole('heading', { level: 1 });
  await page.goto('/');
  // Given an array, toHaveText also checks the number of matches: exactly one h1, reading "Login".
  await expect(h1s()).toHaveText(['Login']);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(h1s()).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([
    'To Do Tasks',
    'Popular Topics',
  ]);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('navigation')).toContainText('Home');

  await page.getByRole('button', { name: 'Start Commodity' }).click();
  // A locator is looked up anew at each use, so this one serves both now and after the way back
  // from the chapter.
  const moduleHeading = page.getByRole('heading', { name: 'Commodity', level: 1 });
  await expect(moduleHeading).toBeFocused();
  await expect(h1s()).toHaveCount(1);
  const chapter = page.getByRole('button', { name: /^Sub Category 02 / });
  // Takes the chapter's title from the button's label, so the test needs no fixed title: "Sub
  // Category 02 Budgets" would give "Budgets", the h1 expected on the next screen.
  const chapterName = ((await chapter.getAttribute('aria-label')) ?? '').replace(
    /^Sub Category 02 /,
    '',
  );
  await chapter.click();
  await expect(page.getByRole('heading', { name: chapterName, level: 1 })).toBeFocused();
  // The count below is read once without retrying, so the cards must have loaded by then.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Each card's title is a heading of its own.
  expect(await page.getByRole('heading', { level: 2 }).count()).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(moduleHeading).toBeVisible();
  // Back on the chapter list, the focus is where it was: on the chapter just left.
  await expect(chapter).toBeFocused();
});

test('keyboard only: log in, alert, sign up, a chapter, Tovi, tabs and the mode', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const email = uniqueEmail();
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();

  // The switch takes Space as well as Enter.
  const modeSwitch = page.getByRole('switch', { name: 'Dark mode' });
  await tabTo(page, modeSwitch);
  await page.keyboard.press('Space');
  await expect(modeSwitch).toBeChecked();
  // The second toggle returns the app to light mode. The last step of this test depends on that:
  // it looks for a button named "Dark Mode", which is called "Light Mode" once the app is dark.
  await page.keyboard.press('Enter');
  await expect(modeSwitch).not.toBeChecked();

  // The text fields show a ring on keyboard focus only.
  const emailField = field(page, 'Email');
  // The parent of the label. The ring may be drawn on this panel and not on the input, which is
  // why showsFocusRing gets the panel as its container.
  const emailPanel = page.getByText('Email', { exact: true }).locator('..');
  await tabTo(page, emailField);
  expect(await showsFocusRing(emailPanel)).toBe(true);
  await page.keyboard.type(email);
  await tabTo(page, field(page, 'Password'));
  await page.keyboard.type('not the password');
  // Clicking the heading first takes the keyboard focus off the password field, so the email field
  // then gets its focus from the pointer.
  await page.getByRole('heading', { name: 'Login' }).click();
  await emailField.click();
  // Checked before the ring, since a missing ring proves nothing when the field does not have the
  // focus.
  expect(await isFocused(emailField)).toBe(true);
  expect(await showsFocusRing(emailPanel)).toBe(false);

  // Enter in the password field logs in; the alert takes the focus and keeps it.
  await field(page, 'Password').focus();
  await page.keyboard.press('Enter');
  const failed = alertDialog(page, 'Login');
  await expect(failed).toBeVisible();
  await expect(failed).toHaveAttribute('aria-modal', 'true');
  await expect(failed).toHaveAccessibleDescription(failedLogin.replace('\n', ' '));
  const ok = failed.getByRole('button', { name: 'OK' });
  await expect(ok).toBeFocused();
  // The screen beneath is out of reach while the alert is open.
  expect(await page.locator('main').evaluate((main) => !!main.closest('[inert]'))).toBe(true);
  // Two steps forward and one back try the edges of the dialog in both directions. contains() is
  // also true for the dialog element itself.
  for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await failed.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  }
  // Escape closes it as a tap outside does; the focus is back where it was.
  await page.keyboard.press('Escape');
  await expect(failed).toHaveCount(0);
  await expect(field(page, 'Password')).toBeFocused();
  // With inert still set, nothing on the screen beneath could take the focus and the tabbing below
  // would fail.
  expect(await page.locator('main').evaluate((main) => !!main.closest('[inert]'))).toBe(false);

  // To the signup screen: the focus goes to its heading, not to a field.
  await tabTo(page, page.getByRole('button', { name: 'Sign Up' }));
  await page.keyboard.press('Enter');
  const signupHeading = page.getByRole('heading', { name: 'Personal Information', level: 1 });
  await expect(signupHeading).toBeFocused();
  // Unlike Locator.fill, this sends real key presses to whatever has the focus, so tabTo has to
  // arrive at the field before the typing starts.
  const fill = async (label: string, text: string) => {
    await tabTo(page, field(page, label));
    await page.keyboard.type(text);
  };
  await fill('Full Name', 'Mara Quill');
  await fill('Age', '34');

  const gender = page.getByRole('combobox', { name: 'Gender' });
  await tabTo(page, gender);
  await expect(gender).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Space');
  await expect(gender).toHaveAttribute('aria-expanded', 'true');
  const options = page.getByRole('listbox', { name: 'Gender' }).getByRole('option');
  await expect(options).toHaveText(['Male', 'Female', 'Transgender']);
  await expect(page.getByRole('option', { name: 'Male', selected: true })).toBeVisible();
  // End jumps to the last option, "Transgender", and one ArrowUp goes back to "Female", which
  // Enter then chooses.
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(gender).toHaveAttribute('aria-expanded', 'false');
  await expect(gender).toContainText('Female');
  await expect(gender).toBeFocused();
  // Escape closes the list without changing the choice.
  await page.keyboard.press('ArrowDown');
  await expect(gender).toHaveAttribute('aria-expanded', 'true');
  // Moves within the open list first, so that Escape has something to discard.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Escape');
  await expect(gender).toContainText('Female');

  await fill('Profession', 'Carpenter');
  await fill('Email', email);
  await fill('Mobile', '+44 7700 900123');
  await fill('Password', password);
  // The wait is set up before Enter is pressed and awaited only afterwards; started later, it
  // could miss the request.
  const signupRequest = page.waitForRequest('**/users/signup');
  await tabTo(page, page.getByRole('button', { name: 'SIGN UP' }));
  await page.keyboard.press('Enter');
  // The age was typed as text but must be sent as the number 34. toMatchObject leaves the other
  // fields of the body unchecked.
  expect((await signupRequest).postDataJSON()).toMatchObject({ gender: 'Female', age: 34 });
  const registered = alertDialog(page, 'Sign Up');
  await expect(registered).toBeVisible();
  await expect(registered.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(registered).toHaveCount(0);

  // The new login screen: log in for real, by Enter in the password field.
  await expect(page.getByRole('heading', { name: 'Login', level: 1 })).toBeFocused();
  await fill('Email', email);
  await fill('Password', password);
  await page.keyboard.press('Enter');
  const welcome = alertDialog(page, 'Login');
  await expect(welcome).toContainText(`User Login Successful with ${email}`);
  await page.keyboard.press('Escape');
  await expect(welcome).toHaveCount(0);

  // A module from the home tab, then a chapter.
  await tabTo(page, page.getByRole('button', { name: 'Start Insurance' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Insurance', level: 1 })).toBeFocused();
  const chapter = page.getByRole('button', { name: /^Sub Category 01 / });
  await tabTo(page, chapter);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Two steps: from the chapter to the chapter list, then to the home tab. The locator is built
  // again in each round because each screen has its own Back button.
  for (let back = 0; back < 2; back++) {
    await tabTo(page, page.getByRole('button', { name: 'Back' }).filter({ visible: true }), {
      back: true,
    });
    await page.keyboard.press('Enter');
  }
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  // Tovi: the focus stays in the input, the answer arrives in the live log.
  const aiButton = page.getByRole('button', { name: 'AI' });
  await tabTo(page, aiButton);
  await page.keyboard.press('Enter');
  const input = page.getByLabel('Type a message');
  await expect(input).toBeFocused();
  await page.keyboard.type('What is an expense ratio?');
  await tabTo(page, page.getByRole('button', { name: 'Send', exact: true }));
  await page.keyboard.press('Enter');
  // Sending was done from the Send button, so the focus must have moved back to the input for the
  // next message.
  await expect(input).toBeFocused();
  const log = page.getByRole('log');
  await expect(log).toHaveAttribute('aria-live', 'polite');
  await expect(log.getByText(/expense ratio/i)).toHaveCount(2);
  await expect(input).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(log).toHaveCount(0);
  await expect(aiButton).toBeFocused();

  // The tab list: one Tab stop, the arrows move and select, Home and End jump.
  const home = page.getByRole('tab', { name: 'Home' });
  await tabTo(page, home);
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Learning', selected: true })).toBeFocused();
  await expect(page.getByRole('button', { name: '1 Insurance', exact: true })).toBeVisible();
  await page.keyboard.press('End');
  await expect(page.getByRole('tab', { name: 'Community', selected: true })).toBeFocused();
  // Community is the last tab, so one more step to the right wraps round to Home.
  await page.keyboard.press('ArrowRight');
  await expect(home).toBeFocused();
  await expect(home).toHaveAttribute('aria-selected', 'true');
  // A single Tab must leave the whole list. focusedElement gives role and name, as in "button Dark
  // Mode", so landing on another tab would read "tab ...".
  await page.keyboard.press('Tab');
  expect(await focusedElement(page)).not.toMatch(/^tab /);

  // Space on the home tab's mode switch turns the app dark.
  const darkMode = page.getByRole('button', { name: 'Dark Mode' });
  await tabTo(page, darkMode, { back: true });
  await page.keyboard.press('Space');
  // The button has been renamed by the change of mode, so it needs a new locator; darkMode would
  // no longer match it.
  await expect(page.getByRole('button', { name: 'Light Mode' })).toBeFocused();
  await expect(page.getByTestId('tab-bar')).toHaveCSS('background-color', 'rgb(0, 8, 17)');
});

test('no focusable element without a name, and nothing takes the focus by itself', async ({
  page,
}) => {
  // Lists the visible tab stops and native controls that have no name. An element inside a
  // display: none subtree has no offsetParent and is skipped. Each hit is returned as the first
  // 120 characters of its markup, so a failed comparison with [] shows which element it was.
  const nameless = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[tabindex="0"], button, input, a[href]')]
        .filter((element) => element.offsetParent !== null)
        .filter((element) => {
          // The ?? operator moves on only from null, so an empty aria-label is not made up for by
          // the text: aria-label="" gives '' and the element is listed.
          const name =
            element.getAttribute('aria-label') ??
            element.getAttribute('placeholder') ??
            element.textContent;
          return !name?.trim();
        })
        .map((element) => element.outerHTML.slice(0, 120)),
    );
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  // "body" means that no element has taken the focus.
  expect(await focusedElement(page)).toBe('body');
  expect(await nameless()).toEqual([]);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('combobox', { name: 'Gender' })).toBeVisible();
  // A negative check passes at once, so without this pause a focus taken a moment later would go
  // unnoticed.
  await page.waitForTimeout(500);
  await expect(page.getByRole('combobox', { name: 'Gender' })).not.toBeFocused();
  expect(await nameless()).toEqual([]);
  await page.getByRole('button', { name: 'Skip' }).filter({ visible: true }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  expect(await nameless()).toEqual([]);
  // The shell's new screen has the focus on its heading; before it comes the
  // tab's first control, not an area around the tab.
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  expect(await focusedElement(page)).toBe('button Dark Mode');
  await page.getByRole('tab', { name: 'Learning' }).click();
  await expect(page.getByRole('button', { name: '1 Insurance', exact: true })).toBeVisible();
  expect(await nameless()).toEqual([]);
});
