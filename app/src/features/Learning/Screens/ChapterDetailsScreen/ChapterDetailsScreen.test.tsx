/*
 * Drives the chapter screen against a local server and checks the requests it makes, the cards it
 * shows and the alerts it opens. A test sets the handler first, because opening the screen already
 * asks for the card list; the text of each titled card follows. It then waits for something
 * visible, or for a number of requests, before it looks at results that arrive later. The tests
 * share the server, the `console.error` spy and the window size, which is put back after each
 * test.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { findAlert } from '@/testing/alerts';
import { setUpLocalBackend } from '@/testing/localBackend';
import { json, type Reply } from '@/testing/localServer';
import { openScreen } from '@/testing/renderApp';
import { navigationRef } from '@/utils/helper/navigation';
import {
  failingReplies,
  library,
  requestedPaths,
  restoreWindow,
  setWindow,
  waitUntilLoaded,
} from '@/testing/libraryTestKit';
import { ChapterDetailsScreen } from './ChapterDetailsScreen';

const { server, consoleError } = setUpLocalBackend();

// One test resizes the window; without this the tests after it would lay out their cards for that
// size.
afterEach(() => {
  restoreWindow();
});

/**
 * Handlers are keyed by the plain names, while `requestedPaths` gives the encoded form, with %20
 * for a space.
 */
const chapter = 'content/learn/Smart Saving/Pay Yourself First';

function openChapter() {
  return openScreen(
    <ChapterDetailsScreen
      moduleName="Smart Saving"
      moduleNumber={5}
      chapterName="Pay Yourself First"
    />,
  );
}

/** The card boxes, found by the kind label each one shows. */
const cardBoxes = () => screen.getAllByText('Chapter').map((label) => label.parent!.parent!);

describe('ChapterDetailsScreen', () => {
  test('shows module and chapter in the title bar', async () => {
    server().setHandler(library({ [`${chapter}/cards`]: [] }));
    await openChapter();
    expect(screen.getByText('05')).toBeOnTheScreen();
    expect(screen.getByText('Smart Saving')).toBeOnTheScreen();
    expect(screen.getByText('Pay Yourself First')).toBeOnTheScreen();
    // The chapter is the screen's heading, not the module above it.
    expect(screen.getByRole('heading', { name: 'Pay Yourself First' })).toBeOnTheScreen();
    expect(screen.queryByRole('heading', { name: 'Smart Saving' })).toBeNull();
  });

  test('three cards, the second text failing: four requests one after another', async () => {
    let open = 0;
    let mostOpen = 0;
    // Every reply waits a little, so overlapping requests would be seen.
    const slowly = (reply: Reply) => async () => {
      // `open` rises as a reply starts and falls as it ends. One request at a time goes 0, 1, 0
      // and leaves the peak at 1; two overlapping ones would reach 2.
      mostOpen = Math.max(mostOpen, ++open);
      await new Promise((resolve) => setTimeout(resolve, 20));
      open--;
      return reply;
    };
    // A function as a value makes the whole reply, status included; a plain value, as in other
    // tests, is the JSON body.
    server().setHandler(
      library({
        [`${chapter}/cards`]: slowly(
          json([{ title: 'Why First' }, { title: 'Automate It' }, { title: 'Small Steps' }]),
        ),
        [`${chapter}/Why First`]: slowly(json({ content: 'Saving comes before spending.' })),
        [`${chapter}/Automate It`]: slowly(json({ detail: 'boom' }, 500)),
        [`${chapter}/Small Steps`]: slowly(json({ content: 'Start with a little.' })),
      }),
    );
    await openChapter();

    await findAlert('Content', 'Unable to fetch Content for title Automate It');
    // The list and three texts. The alert tells only of the second text, so the last request has
    // to be awaited separately.
    await waitFor(() => expect(server().requests).toHaveLength(4));
    await waitUntilLoaded();
    expect(requestedPaths(server())).toEqual([
      'content/learn/Smart%20Saving/Pay%20Yourself%20First/cards',
      'content/learn/Smart%20Saving/Pay%20Yourself%20First/Why%20First',
      'content/learn/Smart%20Saving/Pay%20Yourself%20First/Automate%20It',
      'content/learn/Smart%20Saving/Pay%20Yourself%20First/Small%20Steps',
    ]);
    expect(mostOpen).toBe(1);
    const cards = cardBoxes();
    // Each card's title is a heading of its own.
    expect(cards.map((card) => within(card).getByRole('heading').props.children)).toEqual([
      'Why First',
      'Automate It',
      'Small Steps',
    ]);
    // `/./` matches every text that is not empty, so this pins the card's full wording and its
    // order. The second card, whose text failed, keeps its place and shows "Coming Soon".
    expect(
      cards.map((card) =>
        within(card)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual([
      [
        'Chapter',
        '01',
        'Why First',
        'Saving comes before spending.',
        'Anything Wrong?',
        'Read time',
        'Report',
        '11 mins',
      ],
      [
        'Chapter',
        '02',
        'Automate It',
        'Coming Soon',
        'Anything Wrong?',
        'Read time',
        'Report',
        '11 mins',
      ],
      [
        'Chapter',
        '03',
        'Small Steps',
        'Start with a little.',
        'Anything Wrong?',
        'Read time',
        'Report',
        '11 mins',
      ],
    ]);
    expect(screen.getAllByText('Unable to fetch Content for title Automate It')).toHaveLength(1);
    // A failed card text is told by the alert alone; a failed card list is logged as well, as a
    // later test expects.
    expect(consoleError()).not.toHaveBeenCalled();
  });

  // The limit is 900 characters: 900 stay as they are, 901 become 900 plus three dots, 903 in all.
  // A string given to `findByText` must match the whole text, so one character more or less fails.
  test.each([
    ['a text of 900 characters is shown whole', 900, 'x'.repeat(900)],
    ['a text of 901 characters shows its first 900 and "..."', 901, 'x'.repeat(900) + '...'],
  ])('%s', async (_case, length, shown) => {
    server().setHandler(
      library({
        [`${chapter}/cards`]: [{ title: 'Long' }],
        [`${chapter}/Long`]: { content: 'x'.repeat(length) },
      }),
    );
    await openChapter();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  test.each(failingReplies)(
    'card list with %s: alert "Chapter" / "Error in fetching Chapters", no text requests',
    async (_case, reply) => {
      // Every path gets the failing reply, so the count of 1 below shows that the screen stops
      // after the list.
      server().setHandler(() => reply);
      await openChapter();
      await findAlert('Chapter', 'Error in fetching Chapters');
      await waitUntilLoaded();
      expect(server().requests).toHaveLength(1);
      expect(screen.queryAllByRole('button', { name: 'Report' })).toHaveLength(0);
      expect(consoleError()).toHaveBeenCalled();
    },
  );

  // The reply arrives each time but holds no usable text; the card must then end as it does after
  // an error status, with the alert and "Coming Soon".
  test.each([
    ['a body that is not JSON', { status: 200, body: 'plain words' }],
    ['JSON without a string "content"', json({ content: 42 })],
    ['JSON that is not an object', json('just a string')],
  ])('a card text with %s counts as failed', async (_case, reply) => {
    server().setHandler(
      library({ [`${chapter}/cards`]: [{ title: 'Odd' }], [`${chapter}/Odd`]: () => reply }),
    );
    await openChapter();
    await findAlert('Content', 'Unable to fetch Content for title Odd');
    expect(await screen.findByText('Coming Soon')).toBeOnTheScreen();
  });

  test('an empty card list makes no further request and shows no message', async () => {
    server().setHandler(library({ [`${chapter}/cards`]: [] }));
    await openChapter();
    await waitUntilLoaded();
    expect(server().requests).toHaveLength(1);
    expect(screen.queryAllByRole('button', { name: 'Report' })).toHaveLength(0);
    // The one heading is the chapter's title; a card would add its own.
    expect(screen.getAllByRole('heading')).toHaveLength(1);
  });

  test('names with a space, non-ASCII letters, "/", "?" and "#" stay single segments', async () => {
    server().setHandler(
      library({
        'content/learn/Épargne/Fees/Tax? #1/cards': [{ title: '50/30/20 ü?' }],
        'content/learn/Épargne/Fees/Tax? #1/50/30/20 ü?': { content: 'Split it.' },
      }),
    );
    await openScreen(
      <ChapterDetailsScreen moduleName="Épargne" moduleNumber={5} chapterName="Fees/Tax? #1" />,
    );
    expect(await screen.findByText('Split it.')).toBeOnTheScreen();
    // Each name is encoded on its own: 'Fees/Tax? #1' becomes 'Fees%2FTax%3F%20%231', one segment.
    // Left plain, its '/' would split it, '?' would begin a query and '#' a fragment. 'É' is two
    // bytes in UTF-8, hence %C3%89.
    expect(requestedPaths(server())).toEqual([
      'content/learn/%C3%89pargne/Fees%2FTax%3F%20%231/cards',
      'content/learn/%C3%89pargne/Fees%2FTax%3F%20%231/50%2F30%2F20%20%C3%BC%3F',
    ]);
  });

  test('a card without a string title asks for no text and shows "Coming Soon"', async () => {
    server().setHandler(
      library({
        [`${chapter}/cards`]: [{ title: null }, { title: 'Real' }],
        [`${chapter}/Real`]: { content: 'Real text.' },
      }),
    );
    await openChapter();
    // The second card's text shows that loading has gone past the untitled card, so the list of
    // requests below is complete.
    expect(await screen.findByText('Real text.')).toBeOnTheScreen();
    expect(screen.getByText('Coming Soon')).toBeOnTheScreen();
    expect(requestedPaths(server())).toEqual([
      'content/learn/Smart%20Saving/Pay%20Yourself%20First/cards',
      'content/learn/Smart%20Saving/Pay%20Yourself%20First/Real',
    ]);
  });

  test('after a failed text the grid shows; a card still waiting for its text renders', async () => {
    server().setHandler(
      library({
        [`${chapter}/cards`]: [{ title: 'Broken' }, { title: 'Slow' }],
        [`${chapter}/Broken`]: () => json({}, 404),
        // This reply stays out, so loading does not end; the test waits for the third request
        // instead.
        [`${chapter}/Slow`]: () => ({ hang: true }),
      }),
    );
    await openChapter();
    await findAlert('Content', 'Unable to fetch Content for title Broken');
    await waitFor(() => expect(server().requests).toHaveLength(3));
    const [broken, slow] = cardBoxes();
    expect(within(broken).getByText('Coming Soon')).toBeOnTheScreen();
    expect(within(slow).getByText('Slow')).toBeOnTheScreen();
    expect(within(slow).getByRole('progressbar')).toBeOnTheScreen();
  });

  test('ten cards: numbers 03 and 10; one per row in portrait, two in landscape', async () => {
    // At 400 wide one cell takes 360; at 800 wide two take 380 each, 760 together, so both layouts
    // leave 40 free. The least height is the width over 0.35: about 1029 and 1086.
    setWindow(400, 800);
    const titles = Array.from({ length: 10 }, (_, index) => `Card ${index + 1}`);
    server().setHandler(
      library({
        [`${chapter}/cards`]: titles.map((title) => ({ title })),
        ...Object.fromEntries(titles.map((title) => [`${chapter}/${title}`, { content: title }])),
      }),
    );
    await openChapter();
    await waitUntilLoaded();
    const cards = cardBoxes();
    // Numbers count from 1 and are padded to two digits: index 2 shows '03', index 9 shows '10'.
    expect(within(cards[2]).getByText('03')).toBeOnTheScreen();
    expect(within(cards[9]).getByText('10')).toBeOnTheScreen();
    // A cell is the card's parent; its width is the row's width over the columns.
    expect(cards[0].parent).toHaveStyle({ width: 360, minHeight: 360 / 0.35 });

    await act(async () => setWindow(800, 400));
    // The boxes are looked up anew, since the change of columns may have replaced the elements
    // found before.
    expect(cardBoxes()[0].parent).toHaveStyle({ width: 380, minHeight: 380 / 0.35 });
    expect(cardBoxes()[0].parent?.parent?.children).toHaveLength(2);
  });

  test('closing the screen drops the replies still on their way', async () => {
    server().setHandler(
      library({
        [`${chapter}/cards`]: [{ title: 'Late' }],
        [`${chapter}/Late`]: () => ({ ...json({}, 500), delayMs: 300 }),
      }),
    );
    await openChapter();
    // The text request must be out before the screen closes, or there would be no late reply to
    // drop.
    await waitFor(() => expect(server().requests).toHaveLength(2));
    await act(() => navigationRef.goBack());
    // Twice the reply's delay of 300 ms, so the failure has had time to arrive before the alert is
    // looked for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.queryByText('Unable to fetch Content for title Late')).toBeNull();
  });
});

describe('what a card shows', () => {
  test.each([
    ['light', false, '#FFFFFF'],
    ['dark', true, '#000811'],
  ] as const)('in %s mode, as written', async (_, dark, fill) => {
    server().setHandler(
      library({
        [`${chapter}/cards`]: [{ title: 'Why First' }],
        [`${chapter}/Why First`]: { content: 'Pay the future before the present.' },
      }),
    );
    await openScreen(
      <ChapterDetailsScreen
        moduleName="Smart Saving"
        moduleNumber={5}
        chapterName="Pay Yourself First"
      />,
      { dark },
    );
    await screen.findByText('Pay the future before the present.');
    const [box] = cardBoxes();
    expect(box).toHaveStyle({ backgroundColor: fill, borderRadius: 10, margin: 8 });
    const card = within(box);
    const shown: [string, Record<string, unknown>][] = [
      ['Chapter', { fontFamily: 'Poppins_400Regular', fontSize: 12 }],
      ['01', { fontFamily: 'Poppins_700Bold', fontSize: 14 }],
      ['Why First', { fontFamily: 'Poppins_400Regular', fontSize: 14 }],
      ['Pay the future before the present.', { fontFamily: 'Poppins_400Regular', fontSize: 14 }],
      ['Anything Wrong?', { fontSize: 12 }],
      ['Read time', { fontSize: 12 }],
      ['Report', { fontFamily: 'Poppins_700Bold', fontSize: 14 }],
      ['11 mins', { fontFamily: 'Poppins_700Bold', fontSize: 14 }],
    ];
    // `toHaveStyle` compares just the properties given, so a text may carry more style than
    // listed.
    for (const [text, style] of shown) expect(card.getByText(text)).toHaveStyle(style);
    expect(screen.getByText('Module: ')).toBeOnTheScreen();
    expect(screen.getByText('Pay Yourself First')).toHaveStyle({ fontSize: 12, marginLeft: 30 });
  });
});
