/*
 * Opens the chapter list screen through the app's navigation against a local test server and
 * checks what it requests, shows and logs. A test usually sets the server's replies, opens the
 * screen, waits for loading to end and then reads the cards. The order matters, because the screen
 * fetches as soon as it opens. Cards are found by their accessible name, and the helpers climb
 * from that button to the whole card when the text below it is needed. Later tests cover
 * navigation, rotation, dark mode, late replies and exact styles.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { findAlert } from '@/testing/alerts';
import { materialIcon } from '@/testing/icons';
import { setUpLocalBackend } from '@/testing/localBackend';
import { json } from '@/testing/localServer';
import { openScreen } from '@/testing/renderApp';
import { navigationRef } from '@/utils/helper/navigation';
import { palette } from '@/utils/theme/palette';
import {
  failingReplies,
  library,
  requestedPaths,
  restoreWindow,
  setWindow,
  waitUntilLoaded,
} from '@/testing/libraryTestKit';
import { SubCategoryScreen } from './SubCategoryScreen';

// The placeholder written five times, cut after its first 140 characters.
const description =
  'Description of the Subcategory. What is in this Sub Category. '.repeat(2) +
  'Description of t...';

/**
 * Both are functions, called inside the tests, so a test reads the current server and console spy
 * when it needs them.
 */
const { server, consoleError } = setUpLocalBackend();

afterEach(() => {
  // The rotation test changes the window size; restoring it here, even after a failed test, keeps
  // later layouts from depending on it.
  restoreWindow();
});

/**
 * Names count from 1 like the card numbers, so the card at index 8 shows "09" beside "Chapter 9".
 */
const chapters = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ name: `Chapter ${index + 1}` }));

/** Each chapter's own control: a button named by its kind, number and name. */
const chapterCards = () => screen.getAllByRole('button', { name: /^Sub Category / });
/** The whole card around a chapter's button: the box that also holds "Report". */
function cardOf(button: ReturnType<typeof chapterCards>[number]) {
  // The climb stops at the first ancestor containing a "Report" button. The upper half of the card
  // has none, so the search passes it and ends at the card's own box, before reaching a row that
  // could hold several cards.
  let box = button.parent;
  while (box && !within(box).queryByRole('button', { name: 'Report' })) box = box.parent;
  if (!box) throw new Error('the chapter button is not inside a card');
  return box;
}

describe('SubCategoryScreen', () => {
  // 7 needs a leading zero, while 10 is the first number that does not. The empty chapter list
  // keeps card numbers off the screen, so the matched digits can only be the module's.
  test.each([
    [7, '07'],
    [10, '10'],
    [12, '12'],
  ])('module number %i shows as %s in the title bar', async (moduleNumber, shown) => {
    server().setHandler(library({ 'content/learn/Smart Saving/chapters': [] }));
    await openScreen(<SubCategoryScreen moduleName="Smart Saving" moduleNumber={moduleNumber} />);
    expect(screen.getByText('Module:', { exact: false })).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('Smart Saving')).toBeOnTheScreen();
  });

  test('fetches the chapters once and shows one card each, numbered in two digits', async () => {
    server().setHandler(library({ 'content/learn/Smart Saving/chapters': chapters(10) }));
    await openScreen(<SubCategoryScreen moduleName="Smart Saving" moduleNumber={5} />);
    // This has to run before the wait below, while the reply is still outstanding.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await waitUntilLoaded();

    // Comparing the whole list also proves there was a single fetch, since a second would add an
    // entry. The handler's key is written decoded, but the request carries the space as %20.
    expect(requestedPaths(server())).toEqual(['content/learn/Smart%20Saving/chapters']);
    expect(server().requests[0].method).toBe('GET');
    const cards = chapterCards();
    expect(cards).toHaveLength(10);
    // Index 8 is chapter 9, padded to "09"; the tenth card shows "10" without further padding.
    const ninth = within(cardOf(cards[8]));
    expect(ninth.getByText('09')).toBeOnTheScreen();
    expect(ninth.getByText('Chapter 9')).toBeOnTheScreen();
    expect(within(cards[9]).getByText('10')).toBeOnTheScreen();
    for (const card of cards) {
      const inCard = within(cardOf(card));
      expect(inCard.getByText('Sub Category')).toBeOnTheScreen();
      expect(inCard.getByText(description)).toBeOnTheScreen();
      expect(inCard.getByText('Anything Wrong?')).toBeOnTheScreen();
      expect(inCard.getByText('Read time')).toBeOnTheScreen();
      expect(inCard.getByText('11 mins')).toBeOnTheScreen();
    }
    // The module is the screen's heading; each chapter's button sits in a heading of its own.
    expect(screen.getByRole('heading', { name: 'Smart Saving' })).toBeOnTheScreen();
    expect(cards[0].parent?.props.role).toBe('heading');
    expect(cards[0]).toHaveAccessibleName('Sub Category 01 Chapter 1');
  });

  test('a record without a string name shows an empty name', async () => {
    // Unusable records still get a card, so numbers follow the position in the reply: "Claims"
    // stays 03 instead of moving up to 01. An empty name also leaves no trailing space in the
    // label.
    server().setHandler(
      library({ 'content/learn/Insurance/chapters': [{ name: 3 }, null, { name: 'Claims' }] }),
    );
    await openScreen(<SubCategoryScreen moduleName="Insurance" moduleNumber={1} />);
    await waitUntilLoaded();
    expect(chapterCards().map((card) => card.props.accessibilityLabel)).toEqual([
      'Sub Category 01',
      'Sub Category 02',
      'Sub Category 03 Claims',
    ]);
  });

  test('an empty list leaves the body empty, without a message', async () => {
    server().setHandler(library({ 'content/learn/Insurance/chapters': [] }));
    await openScreen(<SubCategoryScreen moduleName="Insurance" moduleNumber={1} />);
    await waitUntilLoaded();
    // The chapterCards helper would throw here, because getAllByRole fails on zero matches; the
    // query form returns an empty array.
    expect(screen.queryAllByRole('button', { name: /^Sub Category / })).toHaveLength(0);
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
      'Insurance',
    ]);
  });

  test.each(failingReplies)(
    '%s: alert "Learning" / "Internal Server Error Occurred", no progress bar, no cards',
    async (_case, reply) => {
      // The handler ignores the path, so whatever the screen asks for gets the failing reply.
      server().setHandler(() => reply);
      await openScreen(<SubCategoryScreen moduleName="Insurance" moduleNumber={1} />);
      await findAlert('Learning', 'Internal Server Error Occurred');
      await waitUntilLoaded();
      expect(screen.queryAllByRole('button', { name: /^Sub Category / })).toHaveLength(0);
      // Besides the alert, the failure is expected to be logged to the console.
      expect(consoleError()).toHaveBeenCalled();
    },
  );

  test('names travel as single encoded path segments', async () => {
    // No handler is set here, so the fetch ends in the usual alert; only the path it asked for
    // matters.
    await openScreen(<SubCategoryScreen moduleName="Crédit / Débit?" moduleNumber={6} />);
    await findAlert('Learning', 'Internal Server Error Occurred');
    // A raw "/" would split the name into two segments and a raw "?" would start a query string,
    // so they must arrive as %2F and %3F. The accented letter becomes its two UTF-8 bytes.
    expect(requestedPaths(server())).toEqual([
      'content/learn/Cr%C3%A9dit%20%2F%20D%C3%A9bit%3F/chapters',
    ]);
  });

  test('a card opens its chapter; "Report" does nothing; back returns here', async () => {
    const user = userEvent.setup();
    // The second chapter's name contains "/" and "#", so opening it also tests the encoding of
    // chapter names.
    server().setHandler(
      library({
        'content/learn/Smart Saving/chapters': [
          { name: 'Pay Yourself First' },
          { name: 'Fees/Tax #2' },
        ],
        'content/learn/Smart Saving/Fees/Tax #2/cards': [],
      }),
    );
    await openScreen(<SubCategoryScreen moduleName="Smart Saving" moduleNumber={5} />);
    await waitUntilLoaded();

    await user.press(within(cardOf(chapterCards()[1])).getByRole('button', { name: 'Report' }));
    // Two routes are the starting one and this screen; one request is the chapter fetch. Unchanged
    // counts show that "Report" neither navigated nor fetched.
    expect(navigationRef.getRootState()?.routes).toHaveLength(2);
    expect(server().requests).toHaveLength(1);

    // A tap on the card outside its button opens it as well.
    await user.press(within(cardOf(chapterCards()[1])).getByText('Read time'));
    expect(await screen.findByText('Fees/Tax #2')).toBeOnTheScreen();
    // The chapter's own request goes out after its screen opens, so it is awaited before its path
    // is read at index 1.
    await waitFor(() => expect(server().requests).toHaveLength(2));
    expect(requestedPaths(server())[1]).toBe(
      'content/learn/Smart%20Saving/Fees%2FTax%20%232/cards',
    );
    expect(navigationRef.getRootState()?.routes).toHaveLength(3);

    // Screens lower in the stack can stay rendered with their own "Back" buttons; the last match
    // belongs to the one on top.
    await user.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(navigationRef.getRootState()?.routes).toHaveLength(2));
    expect(chapterCards()).toHaveLength(2);
    // Still two requests: going back shows the chapters already loaded instead of fetching them
    // again.
    expect(server().requests).toHaveLength(2);
  });

  test('one card per row in portrait, two in landscape, following a rotation', async () => {
    // The size is set before opening, so the first layout is already portrait.
    setWindow(400, 800);
    server().setHandler(library({ 'content/learn/Insurance/chapters': chapters(3) }));
    await openScreen(<SubCategoryScreen moduleName="Insurance" moduleNumber={1} />);
    await waitUntilLoaded();
    // A cell is the card's parent; its width is the row's width over the columns.
    expect(cardOf(chapterCards()[0]).parent).toHaveStyle({ width: 360, minHeight: 360 / 0.7 });

    // Wrapping the resize in act lets the resulting render finish before the new widths are read.
    await act(async () => setWindow(800, 400));
    // Both layouts leave 40 of the window's width unused: 400 - 40 = 360 for one column, and (800
    // - 40) / 2 = 380 for two. The minimum height is the cell width divided by the screen's 0.7
    // ratio, about 543 here.
    expect(cardOf(chapterCards()[0]).parent).toHaveStyle({ width: 380, minHeight: 380 / 0.7 });
    // Of the three chapters, the first row takes exactly two, so the third must sit in another
    // row.
    expect(cardOf(chapterCards()[0]).parent?.parent?.children).toHaveLength(2);
  });

  // Card and arrow swap the same two colours between the modes, so the arrow always contrasts with
  // the panels.
  test.each([
    [false, palette.white, palette.panelDark],
    [true, palette.panelDark, palette.white],
  ])('dark mode %s: cards in %s, back arrow in %s', async (dark, card, arrow) => {
    server().setHandler(library({ 'content/learn/Insurance/chapters': chapters(1) }));
    await openScreen(<SubCategoryScreen moduleName="Insurance" moduleNumber={1} />, { dark });
    await waitUntilLoaded();
    expect(cardOf(chapterCards()[0])).toHaveStyle({ backgroundColor: card });
    const back = screen.getAllByRole('button', { name: 'Back' }).at(-1)!;
    // The pattern matches any character, so this check does not depend on which glyph the icon
    // uses.
    expect(within(back).getByText(/./, { includeHiddenElements: true })).toHaveStyle({
      color: arrow,
    });
  });

  test('a reply that arrives after the screen was closed is dropped', async () => {
    server().setHandler(() => ({ ...json({ detail: 'late' }, 500), delayMs: 300 }));
    await openScreen(<SubCategoryScreen moduleName="Insurance" moduleNumber={1} />);
    // Going back before the request reached the server would leave no late reply to test.
    await waitFor(() => expect(server().requests).toHaveLength(1));
    await act(() => navigationRef.goBack());
    // Waiting 600 ms outlasts the reply's 300 ms delay, so the failure has had time to arrive
    // before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.queryByText('Internal Server Error Occurred')).toBeNull();
    // Unlike a failure on an open screen, a dropped one is not logged either.
    expect(consoleError()).not.toHaveBeenCalled();
  });
});

describe('what the chapter list shows', () => {
  // Written out here instead of imported, so a change to the theme's green makes these tests fail.
  const green = '#4caf50';

  test.each([
    ['light', false, '#000811', '#FFFFFF'],
    ['dark', true, '#FFFFFF', '#000811'],
  ] as const)('in %s mode', async (_, dark, arrow, card) => {
    server().setHandler(library({ 'content/learn/Smart Saving/chapters': chapters(1) }));
    await openScreen(<SubCategoryScreen moduleName="Smart Saving" moduleNumber={3} />, { dark });
    await waitUntilLoaded();
    const back = screen.getByRole('button', { name: 'Back' });
    expect(within(back).getByText(materialIcon('arrow-left'))).toHaveStyle({
      color: arrow,
      fontSize: 28,
    });
    const [chapterCard] = chapterCards();
    expect(cardOf(chapterCard)).toHaveStyle({ backgroundColor: card, borderRadius: 10, margin: 8 });
  });

  test('the title bar and a card, as written and in their styles', async () => {
    server().setHandler(library({ 'content/learn/Smart Saving/chapters': chapters(1) }));
    await openScreen(<SubCategoryScreen moduleName="Smart Saving" moduleNumber={3} />);
    await waitUntilLoaded();
    const card = within(cardOf(chapterCards()[0]));
    // Each lookup runs while this array is built, so a missing or repeated text fails before any
    // style is compared. Module 3 with chapter 1 keeps "03" and "01" distinct.
    const shown: [ReturnType<typeof screen.getByText>, Record<string, unknown>][] = [
      [screen.getByText('Module: '), { fontFamily: 'Poppins_400Regular', fontSize: 14 }],
      [screen.getByText('03'), { color: green, fontSize: 24, fontWeight: '700' }],
      [screen.getByText('Smart Saving'), { fontSize: 12, marginLeft: 30 }],
      [card.getByText('Sub Category'), { fontFamily: 'Poppins_400Regular', fontSize: 12 }],
      [card.getByText('01'), { fontFamily: 'Poppins_700Bold', fontSize: 14 }],
      [card.getByText('Chapter 1'), { fontFamily: 'Poppins_400Regular', fontSize: 14 }],
      [card.getByText(description), { fontSize: 14 }],
      [card.getByText('Anything Wrong?'), { fontSize: 12 }],
      [card.getByText('Read time'), { fontSize: 12 }],
      [card.getByText('Report'), { fontFamily: 'Poppins_700Bold', fontSize: 14 }],
      [card.getByText('11 mins'), { fontFamily: 'Poppins_700Bold', fontSize: 14 }],
    ];
    // Only the listed properties are compared; other styles on an element may differ.
    for (const [element, style] of shown) expect(element).toHaveStyle(style);
    // The green bar between the number and the name.
    expect(card.getByText('01').parent!.children[1]).toHaveStyle({
      width: 2,
      height: 20,
      backgroundColor: green,
    });
  });
});
