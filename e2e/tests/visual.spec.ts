/**
 * What only a browser shows: the fonts the fields really draw in, the boxes
 * of the layout in a phone-sized landscape window, the chat input bar, and
 * the frames of a mode switch.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { field, moduleTiles } from '../support/app.ts';

/**
 * Computed colours are compared as text, so these constants keep the exact rgb() spelling the
 * browser returns.
 */
const grey = 'rgb(158, 158, 158)';
const white = 'rgb(255, 255, 255)';
const black = 'rgb(0, 0, 0)';
const blue = 'rgb(33, 150, 243)';
const lightScreen = 'rgb(246, 246, 246)';
const darkScreen = 'rgb(23, 27, 44)';

/** What the browser computes for an input's typed text and its hint. */
function inputFonts(input: Locator) {
  return input.evaluate((element) => {
    const typed = getComputedStyle(element);
    // The second argument reads the placeholder's own style, which can differ from that of the
    // typed text.
    const hint = getComputedStyle(element, '::placeholder');
    return {
      family: typed.fontFamily,
      size: typed.fontSize,
      weight: typed.fontWeight,
      hintFamily: hint.fontFamily,
      hintSize: hint.fontSize,
      hintWeight: hint.fontWeight,
      hintColor: hint.color,
      // The face is really there, not a fallback drawn in its place.
      loaded: document.fonts.check(`${typed.fontSize} ${typed.fontFamily}`),
    };
  });
}

async function enterShell(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/**
 * The part of the expectation that the field tests share. Each test spreads it and adds the sizes
 * and hint colour that apply to its own field.
 */
const regular = {
  family: 'Poppins_400Regular',
  weight: '400',
  hintFamily: 'Poppins_400Regular',
  hintWeight: '400',
  loaded: true,
};

test.describe('form fields draw typed text and hints in Poppins regular 12', () => {
  // Each pair is the field's name, used to find it, and the hint it must show.
  const loginFields = [
    ['Email', 'Enter Registered email'],
    ['Password', 'Enter Password'],
  ];
  const signupFields = [
    ['Full Name', 'e.g. Bilo Tesk'],
    ['Age', 'e.g. 25'],
    ['Profession', 'e.g. Teacher'],
    ['Email', 'Enter your email (Username)'],
    ['Mobile', 'Enter your mobile number'],
    ['Password', 'Enter Password'],
  ];

  // Hints are grey in light mode and white in dark mode; the fonts are expected to be the same in
  // both.
  for (const [mode, hintColor] of [
    ['light', grey],
    ['dark', white],
  ]) {
    test(`login and signup fields in ${mode} mode`, async ({ page }) => {
      await page.goto('/');
      // The page opens in light mode, so only the dark run has to click the switch.
      if (mode === 'dark') await page.getByRole('switch', { name: 'Dark mode' }).click();
      for (const [name, hint] of loginFields) {
        const input = field(page, name);
        await expect(input).toHaveAttribute('placeholder', hint);
        await input.fill('typed');
        // The name is added to both sides so that a failed comparison shows which field it was
        // about.
        expect({ name, ...(await inputFonts(input)) }).toEqual({
          name,
          ...regular,
          size: '12px',
          hintSize: '12px',
          hintColor,
        });
      }
      // The mode is not set again here: the signup fields must take over the one chosen on the
      // login form, with the same hint colour.
      await page.getByRole('button', { name: 'Sign Up' }).click();
      for (const [name, hint] of signupFields) {
        const input = field(page, name);
        await expect(input).toHaveAttribute('placeholder', hint);
        expect({ name, ...(await inputFonts(input)) }).toEqual({
          name,
          ...regular,
          size: '12px',
          hintSize: '12px',
          hintColor,
        });
      }
    });
  }
});

test('the search fields draw in Poppins, their hints at 12', async ({ page }) => {
  await enterShell(page);
  // No size for the typed text is given here. toMatchObject ignores properties that are not
  // listed, and that size is checked separately below.
  const expected = { ...regular, hintSize: '12px', hintColor: grey };
  const home = page.getByRole('searchbox', { name: 'Search anything' });
  await expect(home).toHaveAttribute('placeholder', 'Search anything');
  expect(await inputFonts(home)).toMatchObject(expected);
  await home.fill('bonds');
  // Typed text at the field's label size, in the same face.
  expect(await inputFonts(home)).toMatchObject({ family: regular.family, size: '14px' });

  await page.getByRole('tab', { name: 'Learning' }).click();
  const learning = page.getByRole('searchbox', { name: 'Search Module' });
  await expect(learning).toHaveAttribute('placeholder', 'Search Module');
  expect(await inputFonts(learning)).toMatchObject(expected);
});

test.describe('the chat input bar', () => {
  test('keeps the send button inside the panel', async ({ page }) => {
    await enterShell(page);
    await page.getByRole('button', { name: 'AI' }).click();
    const panel = (await page.getByTestId('chat-panel').boundingBox())!;
    const input = (await page.getByLabel('Type a message').boundingBox())!;
    const send = (await page.getByRole('button', { name: 'Send', exact: true }).boundingBox())!;
    // 10 of inner spacing on each side of the bar.
    expect(input.x).toBeGreaterThanOrEqual(panel.x + 10 - 0.5);
    // The button starts where the field ends or further right, so the two do not overlap. The half
    // pixel allows for fractional layout positions.
    expect(send.x).toBeGreaterThanOrEqual(input.x + input.width - 0.5);
    expect(send.x + send.width).toBeLessThanOrEqual(panel.x + panel.width - 10 + 0.5);
    // The field takes what the button leaves.
    expect(input.width).toBeGreaterThan(panel.width - 10 - 10 - send.width - 20);
  });

  for (const [mode, hintColor] of [
    ['light', grey],
    ['dark', white],
  ]) {
    test(`shows a blue focus ring of its own, not the browser's outline (${mode})`, async ({
      page,
    }) => {
      await enterShell(page);
      if (mode === 'dark') await page.getByRole('button', { name: 'Dark Mode' }).click();
      await page.getByRole('button', { name: 'AI' }).click();
      const input = page.getByLabel('Type a message');
      // Reduces the computed style to two strings that are easy to compare. An outline with no
      // style or no width reads as "none".
      const ring = () =>
        input.evaluate((element) => {
          const style = getComputedStyle(element);
          const width = style.borderTopWidth;
          const color = style.borderTopColor;
          // A transparent border counts as unseen even if it has a width, so a border that merely
          // reserves room reads as "none".
          const seen = width !== '0px' && color !== 'rgba(0, 0, 0, 0)';
          return {
            outline:
              style.outlineStyle === 'none' || style.outlineWidth === '0px'
                ? 'none'
                : `${style.outlineWidth} ${style.outlineStyle}`,
            border: seen ? `${width} ${color}` : 'none',
          };
        });
      // No border to see while the field is not focused.
      const unfocused = await ring();
      expect(unfocused).toEqual({ outline: 'none', border: 'none' });

      // A key press first makes the focus that follows look like keyboard use, the case in which
      // browsers draw their own outline.
      await page.keyboard.press('Tab');
      await input.focus();
      // Polled, so the ring may take a moment to reach its final colour.
      await expect.poll(ring).toEqual({ outline: 'none', border: `2px ${blue}` });
      expect(await inputFonts(input)).toMatchObject({ ...regular, hintColor });

      // The ring takes no room of its own: the field does not move when focused.
      const focusedBox = await input.boundingBox();
      await input.blur();
      // The unfocused look must be back before measuring, or the box would be compared with itself
      // in the focused state.
      await expect.poll(ring).toEqual(unfocused);
      expect(await input.boundingBox()).toEqual(focusedBox);
    });
  }
});

test.describe('a phone-sized landscape window uses the whole width', () => {
  // Applies to every test in this group and is in place before the page opens, so the app starts
  // in landscape instead of being resized into it.
  test.use({ viewport: { width: 844, height: 390 } });

  test('home search box at 80 % of the width', async ({ page }) => {
    await enterShell(page);
    // The width belongs to the box around the input, hence the step up to the parent.
    const box = await page
      .getByRole('searchbox', { name: 'Search anything' })
      .locator('..')
      .boundingBox();
    // 80 % of 844 is 675.2, which leaves (844 - 675.2) / 2 = 84.4 on the left. With 0 digits,
    // toBeCloseTo accepts a difference of less than half a pixel.
    expect(box!.width).toBeCloseTo(844 * 0.8, 0);
    expect(box!.x).toBeCloseTo((844 - 844 * 0.8) / 2, 0);
  });

  test('module tiles four to a row, names clear of the number circles', async ({ page }) => {
    await enterShell(page);
    await page.getByRole('tab', { name: 'Learning' }).click();
    const tiles = moduleTiles(page);
    await expect(tiles.first()).toBeVisible();
    // All boxes are read in one call, so they belong to the same layout. toJSON turns each
    // rectangle into a plain object that can be passed out of the page.
    const boxes = await tiles.evaluateAll((elements) =>
      elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect),
    );
    // (844 - 2 × 20 - 3 × 14) / 4, four to a row.
    const side = (844 - 40 - 3 * 14) / 4;
    // side is 762 / 4 = 190.5, and tiles are square, so width and height are held to the same
    // number.
    for (const box of boxes) {
      expect(box.width).toBeCloseTo(side, 0);
      expect(box.height).toBeCloseTo(side, 0);
    }
    expect(new Set(boxes.slice(0, 4).map((box) => Math.round(box.y))).size).toBe(1);
    // The fifth tile opens the second row, below the bottom edge of the first.
    expect(boxes[4].y).toBeGreaterThan(boxes[0].y + side);

    for (const tile of await tiles.all()) {
      // Relies on document order inside the tile: the number's text comes first, the name's
      // second.
      const [numberText, nameText] = await tile.locator('div[dir="auto"]').all();
      const circle = (await numberText.boundingBox())!;
      const name = (await nameText.boundingBox())!;
      // The name's box keeps below the number's circle (8 of padding round the number).
      expect(name.y).toBeGreaterThan(circle.y + circle.height + 8);
    }
  });

  // Adds the 8 on each side back before dividing. A cell 402 wide at ratio 0.7 is about 574.3 high
  // and its card about 386 by 558.3; without the 16 the result would be 0.691, too far off for the
  // two digits checked.
  const cellRatio = async (card: Locator) => {
    const box = (await card.boundingBox())!;
    // The card fills its cell less 8 on every side.
    return (box.width + 16) / (box.height + 16);
  };

  test('chapter and card cells two to a row at their ratios', async ({ page }) => {
    await enterShell(page);
    await page.getByRole('button', { name: 'Start Mutual Funds' }).click();
    const chapters = page.getByRole('button', { name: /^Sub Category \d+ / });
    await expect(chapters.first()).toBeVisible();
    // A chapter's card is the innermost box around its button that holds "Report" too.
    const cardAround = (button: Locator) =>
      button.locator('xpath=ancestor::div[.//*[@aria-label="Report"]][1]');
    // all() does not wait for elements to appear, which is why the first chapter had to be visible
    // before this line.
    const [first, second] = (await chapters.all()).map(cardAround);
    const firstBox = (await first.boundingBox())!;
    const secondBox = (await second.boundingBox())!;
    expect(secondBox.y).toBeCloseTo(firstBox.y, 0);
    // 844 less 20 on either side leaves 804, so each of the two cells is 402 wide.
    expect(firstBox.width + 16).toBeCloseTo((844 - 40) / 2, 0);
    expect(await cellRatio(first)).toBeCloseTo(0.7, 2);

    await chapters.first().click();
    const cards = page.getByText('Chapter', { exact: true });
    await expect(cards.first()).toBeVisible();
    // The card box is the text's nearest ancestor that holds the footer too.
    const card = cards.first().locator('xpath=../..');
    // At the same width of 402, a ratio of 0.35 makes the cell about 1149 high. That is far more
    // than the window's 390, but boundingBox reports the whole box, not just the visible part.
    expect((await card.boundingBox())!.width + 16).toBeCloseTo((844 - 40) / 2, 0);
    expect(await cellRatio(card)).toBeCloseTo(0.35, 2);
  });
});

test('a desktop-sized window keeps the phone-width column', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await enterShell(page);
  const box = await page
    .getByRole('searchbox', { name: 'Search anything' })
    .locator('..')
    .boundingBox();
  // 480 × 0.8 = 384; a share of the full window would be 960.
  expect(box!.width).toBeCloseTo(480 * 0.8, 0);
});

/**
 * One sampled frame. The colours are computed rgb() strings, and mutated counts the changes since
 * the previous sample, not a running total.
 */
type Frame = { background: string; ink: string; window: string; covered: boolean; mutated: number };

/**
 * Samples every frame from the click on the mode switch on: the screen's and
 * the window's background, the heading's colour, whether something covers
 * the heading, and how many changes React made to the page in that frame.
 */
async function recordModeSwitch(page: Page, heading: Locator, modeSwitch: Locator) {
  await heading.evaluate((element) => {
    // Climbs from an element to the nearest one with a background of its own, since a transparent
    // element reports rgba(0, 0, 0, 0) and not the colour seen through it. The body is the last
    // resort.
    const opaque = (start: Element) => {
      for (let node: Element | null = start; node; node = node.parentElement) {
        const color = getComputedStyle(node).backgroundColor;
        if (color !== 'rgba(0, 0, 0, 0)') return node;
      }
      return document.body;
    };
    const screen = opaque(element);
    // A point 5 from the left edge at half height. In a window 1200 wide the column starts at 360,
    // so this lies beside it; in one 400 wide it falls within the app.
    const windowArea = opaque(document.elementFromPoint(5, innerHeight / 2)!);
    const frames: Frame[] = [];
    let mutated = 0;
    // Observer callbacks run before the next frame's sample, so changes made by a click are
    // counted in the frame that follows. A CSS transition changes no attribute or node and
    // therefore adds nothing.
    new MutationObserver((records) => (mutated += records.length)).observe(
      document.getElementById('root')!,
      { subtree: true, attributes: true, childList: true, characterData: true },
    );
    /** Something drawn over the heading: opaque, not its own box or an ancestor's, later in the page. */
    const veiled = () => {
      // Covering is judged at a single point, the centre of the heading.
      const rect = element.getBoundingClientRect();
      const [x, y] = [rect.x + rect.width / 2, rect.y + rect.height / 2];
      return [...document.querySelectorAll('#root *')].some((other) => {
        // Ancestors lie behind the heading and descendants belong to it, so neither can be a veil.
        if (other.contains(element) || element.contains(other)) return false;
        // DOCUMENT_POSITION_FOLLOWING is one bit of a mask, hence the & test. Elements earlier in
        // the page are skipped.
        if (!(element.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING))
          return false;
        const box = other.getBoundingClientRect();
        if (x < box.left || x > box.right || y < box.top || y > box.bottom) return false;
        const style = getComputedStyle(other);
        return (
          style.visibility !== 'hidden' &&
          Number(style.opacity) > 0 &&
          style.backgroundColor !== 'rgba(0, 0, 0, 0)'
        );
      });
    };
    const sample = () => {
      // During a transition getComputedStyle returns the colour of that moment, which is how
      // intermediate values get into the list.
      frames.push({
        background: getComputedStyle(screen).backgroundColor,
        ink: getComputedStyle(element).color,
        window: getComputedStyle(windowArea).backgroundColor,
        covered: veiled(),
        mutated,
      });
      // Reset after each sample, so that every frame carries only its own changes.
      mutated = 0;
      // At 60 frames per second, 40 frames last about 670 ms, well beyond a fade of 200 ms.
      if (frames.length < 40) requestAnimationFrame(sample);
    };
    // The same array keeps filling after this call has returned, so the test can watch its length
    // from outside.
    (window as unknown as { modeFrames: Frame[] }).modeFrames = frames;
    // Capturing on the document runs ahead of handlers further down the page, so sampling is
    // requested before the app reacts. With once, a later click does not start a second run.
    document.addEventListener('click', () => requestAnimationFrame(sample), {
      once: true,
      capture: true,
    });
  });
  await modeSwitch.click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { modeFrames: Frame[] }).modeFrames.length),
    )
    .toBe(40);
  return page.evaluate(() => (window as unknown as { modeFrames: Frame[] }).modeFrames);
}

/**
 * "rgb(246, 246, 246)" becomes [246, 246, 246]. A fourth number, the alpha, is cut off.
 */
const channels = (color: string) =>
  color
    .match(/[\d.]+/g)!
    .slice(0, 3)
    .map(Number);
/** Strictly between two colours in every channel that differs. */
const between = (color: string, from: string, to: string) =>
  channels(color).every((value, i) => {
    // Going from 246 to 23, a value of 120 passes but 246 and 23 themselves do not, so frames at
    // rest at either end are not taken for intermediate ones. A channel equal in both colours must
    // keep its value.
    const [a, b] = [channels(from)[i], channels(to)[i]];
    return a === b ? value === a : value > Math.min(a, b) && value < Math.max(a, b);
  });

test.describe('a mode switch moves every colour over 200 ms, showing the content throughout', () => {
  for (const [size, label] of [
    [{ width: 400, height: 820 }, 'a phone-sized window'],
    [{ width: 1200, height: 800 }, 'a wide window beside the column'],
  ] as const) {
    test(`in ${label}`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/');
      const heading = page.getByRole('heading', { name: 'Login' });
      await expect(heading).toBeVisible();
      // A font arriving during the sampling could still change the heading's box, so loading is
      // finished first.
      await page.evaluate(() => document.fonts.ready);
      const frames = await recordModeSwitch(
        page,
        heading,
        page.getByRole('switch', { name: 'Dark mode' }),
      );

      // Never covered by a veil: the heading is on top in every frame.
      expect(frames.filter((frame) => frame.covered)).toEqual([]);
      // Intermediate colours on the way, for the screen, the window and the text.
      const midway = frames.filter(
        (frame) =>
          between(frame.background, lightScreen, darkScreen) &&
          between(frame.ink, black, white) &&
          between(frame.window, lightScreen, darkScreen),
      );
      // A fade of 200 ms covers about 12 frames at 60 per second. Three are enough to rule out a
      // jump, and each must have the screen, the text and the window in between at the same time.
      expect(midway.length).toBeGreaterThanOrEqual(3);
      // Done well within 40 frames, in the dark colours.
      expect(frames.at(-1)).toMatchObject({
        background: darkScreen,
        ink: white,
        window: darkScreen,
      });
      // The browser runs the fade: React changed the page in one frame only.
      expect(frames.filter((frame) => frame.mutated > 0).length).toBeLessThanOrEqual(1);
    });
  }
});

test("the home tab's mode row fades its screen, headings and tab bar the same way", async ({
  page,
}) => {
  await enterShell(page);
  const heading = page.getByRole('heading', { name: 'To Do Tasks' });
  const bar = page.getByTestId('tab-bar');
  // The tab bar's colour in every frame, beside what recordModeSwitch samples.
  await bar.evaluate((element) => {
    const seen: string[] = [];
    (window as unknown as { barColours: string[] }).barColours = seen;
    document.addEventListener(
      'click',
      () => {
        const sample = () => {
          seen.push(getComputedStyle(element).backgroundColor);
          if (seen.length < 40) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      },
      { once: true, capture: true },
    );
  });
  // This call does the clicking, so the bar's listener above must already be installed. The one
  // click starts both samplers.
  const frames = await recordModeSwitch(
    page,
    heading,
    page.getByRole('button', { name: 'Dark Mode' }),
  );
  // The bar's listener was registered first, so its sample runs first in every frame. Once the
  // other list has reached 40 entries, this one is complete too.
  const barColours = await page.evaluate(
    () => (window as unknown as { barColours: string[] }).barColours,
  );
  expect(frames.filter((frame) => frame.covered)).toEqual([]);
  expect(
    frames.filter(
      (frame) =>
        between(frame.background, lightScreen, darkScreen) && between(frame.ink, black, white),
    ).length,
  ).toBeGreaterThanOrEqual(3);
  expect(
    barColours.filter((colour) => between(colour, white, 'rgb(0, 8, 17)')).length,
  ).toBeGreaterThanOrEqual(3);
  expect(frames.at(-1)).toMatchObject({ background: darkScreen, ink: white });
  expect(barColours.at(-1)).toBe('rgb(0, 8, 17)');
  expect(frames.filter((frame) => frame.mutated > 0).length).toBeLessThanOrEqual(1);
});

test('a card text that fails ends its exchange before the next card text is asked for', async ({
  page,
}) => {
  // In the page, before the app: the second card's text answers 500 with the start of an
  // error page whose rest comes 300 ms later, and every exchange's start and end is logged.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { exchanges: string[] }).exchanges = log;
    // fetch needs the window as its receiver and throws when called detached from it, hence the
    // bind.
    const realFetch = window.fetch.bind(window);
    let texts = 0;
    window.fetch = async (input, init) => {
      // Resolving against the current address handles relative paths too, and decoding lets the
      // path be compared in readable form.
      const path = decodeURIComponent(new URL(String(input), location.href).pathname);
      if (!path.startsWith('/content/learn/') || path.endsWith('/cards')) {
        return realFetch(input, init);
      }
      texts += 1;
      const name = `text ${texts}`;
      log.push(`start ${name}`);
      // Counted requests other than the second go to the real backend and are only logged around
      // the call.
      if (texts !== 2) {
        const reply = await realFetch(input, init);
        log.push(`end ${name}`);
        return reply;
      }
      // The rest of the page comes a while later, once someone reads on.
      let sent = false;
      // The chunk queued in start fills the stream's default queue of one, so pull is not called
      // until that chunk is read. The end of the page therefore comes only to a reader who goes on
      // reading.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('<html><body>Internal Server Error'));
        },
        async pull(controller) {
          // Allows one run only, since adding to a stream that is already closed throws.
          if (sent) return;
          sent = true;
          await new Promise((resolve) => setTimeout(resolve, 300));
          controller.enqueue(new TextEncoder().encode('</body></html>'));
          controller.close();
          log.push(`end ${name}`);
        },
        // Giving up the body also ends the exchange. If it were neither read to the end nor
        // cancelled, "end text 2" would never be logged.
        cancel() {
          log.push(`end ${name}`);
        },
      });
      // fetch resolves normally for a 500, so the app learns of the failure from the status, not
      // from a rejected promise.
      return new Response(body, { status: 500, headers: { 'content-type': 'text/html' } });
    };
  });
  await enterShell(page);
  await page.getByRole('button', { name: 'Start Mutual Funds' }).click();
  await page.getByRole('button', { name: 'Sub Category 01 How a Fund Works' }).click();
  await expect(page.getByText(/^Unable to fetch Content for title /)).toBeVisible();
  // The message has to be dismissed before the cards are looked at.
  await page.getByRole('button', { name: 'OK' }).click();
  // Exactly one placeholder: the failed text must not take the other cards down with it.
  await expect(page.getByText('Coming Soon')).toHaveCount(1);
  const exchanges = await page.evaluate(
    () => (window as unknown as { exchanges: string[] }).exchanges,
  );
  // Strict alternation shows that no text is asked for while another is still open. In particular,
  // "start text 3" has to wait for the slow end of text 2. Later entries are cut off because the
  // chapter may hold more cards.
  expect(exchanges.slice(0, 6)).toEqual([
    'start text 1',
    'end text 1',
    'start text 2',
    'end text 2',
    'start text 3',
    'end text 3',
  ]);
});
