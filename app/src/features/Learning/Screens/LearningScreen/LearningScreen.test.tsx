/*
 * Runs the learning tab against a local server whose answers each test chooses before opening the
 * screen. The tests follow a fetch from the busy refresh button to the numbered tiles, then cover
 * what can go differently: an empty list, a failed refresh, two fetches at once, and a reply that
 * comes after the screen was left. Others check the tile colours, the tile sizes for both
 * orientations, and the path requested when a tile is pressed. The refresh button's busy state is
 * the signal that most of them wait on.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { findAlert } from '@/testing/alerts';
import { setUpLocalBackend } from '@/testing/localBackend';
import { json } from '@/testing/localServer';
import { openScreen } from '@/testing/renderApp';
import { navigationRef } from '@/utils/helper/navigation';
import {
  failingReplies,
  library,
  nativeColor,
  requestedPaths,
  restoreWindow,
  setWindow,
} from '@/testing/libraryTestKit';
import { LearningScreen } from './LearningScreen';

/**
 * No routes are given here, so a test has to set its handler before it opens the screen. The
 * consoleError function gives the spy that shows whether a failure was logged.
 */
const { server, consoleError } = setUpLocalBackend();

// The rotation test changes the global window size, which would otherwise shift the layout in
// later tests.
afterEach(() => {
  restoreWindow();
});

/**
 * Names count from 1: modules(2, 'Fresh') gives "Fresh 1" and "Fresh 2".
 */
const modules = (count: number, prefix = 'Module') =>
  Array.from({ length: count }, (_, index) => ({ name: `${prefix} ${index + 1}` }));

/**
 * Tiles are recognised by a label that starts with their number. The pattern accepts "1 Insurance"
 * and also a bare "3", the label of a module without a name, but not "Refresh modules" or
 * "Search". The query returns an empty array when nothing matches, which the empty-list test
 * depends on.
 */
const tiles = () => screen.queryAllByRole('button', { name: /^\d+( |$)/ });

/** The two colours of a tile's gradient, as the native view receives them. */
function gradientOf(tile: ReturnType<typeof tiles>[number]) {
  // A tile's children can be plain strings, which have no props, so these are ruled out before the
  // search for the child with a colors prop.
  const gradient = tile.children.find(
    (child) => typeof child !== 'string' && 'colors' in child.props,
  );
  if (!gradient || typeof gradient === 'string') throw new Error('the tile has no gradient');
  return gradient.props.colors;
}

/**
 * Looked up again on each call, so that the polling below sees the button's current state.
 */
const refresh = () => screen.getByRole('button', { name: 'Refresh modules' });

/** Waits until the refresh button shows its icon again. */
const waitForModules = () => waitFor(() => expect(refresh()).not.toBeBusy());

describe('LearningScreen', () => {
  test('fetches the modules when shown and tiles them in order, numbered from 1', async () => {
    // The third entry has no name. It still gets a tile, and its label is just "3", without a
    // trailing space.
    server().setHandler(
      library({
        'content/learn/sections': [{ name: 'Insurance' }, { name: 'Mutual Funds' }, { other: 1 }],
      }),
    );
    await openScreen(<LearningScreen />);
    expect(screen.getByText("Let's learn more with AI based learning")).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Modules' })).toBeOnTheScreen();
    // The button is busy before a press, which shows that opening the screen starts the fetch by
    // itself.
    expect(refresh()).toBeBusy();
    await waitForModules();

    expect(requestedPaths(server())).toEqual(['content/learn/sections']);
    expect(tiles().map((tile) => tile.props.accessibilityLabel)).toEqual([
      '1 Insurance',
      '2 Mutual Funds',
      '3',
    ]);
    expect(within(tiles()[1]).getByText('2')).toBeOnTheScreen();
    expect(within(tiles()[1]).getByText('Mutual Funds')).toBeOnTheScreen();
  });

  // Shades 400 (light) and 900 (dark) of the Material swatches.
  test.each([
    { count: 3, dark: false, position: 0, left: '#ef5350', right: '#7e57c2' }, // red → deep purple
    { count: 3, dark: false, position: 1, left: '#ec407a', right: '#ab47bc' }, // pink → purple
    { count: 3, dark: false, position: 2, left: '#ab47bc', right: '#ec407a' }, // purple → pink
    { count: 19, dark: true, position: 0, left: '#b71c1c', right: '#880e4f' }, // red → pink
    { count: 19, dark: true, position: 17, left: '#263238', right: '#4a148c' }, // blue grey → purple
    { count: 19, dark: true, position: 18, left: '#b71c1c', right: '#880e4f' }, // red again → pink
  ])(
    '$count modules, dark $dark: tile $position runs from $left to $right',
    async ({ count, dark, position, left, right }) => {
      // The expected colours fit a ring of 18 swatches that starts red 0, pink 1, purple 2, deep
      // purple 3. The left colour is swatch position mod 18, and the right one is (count −
      // position) mod 18. For 3 modules, tile 0 runs from 0 to 3, red to deep purple. For 19
      // modules, tile 17 runs from 17 to 2, and tile 18 starts at red again and ends at 1, pink.
      server().setHandler(library({ 'content/learn/sections': modules(count) }));
      await openScreen(<LearningScreen />, { dark });
      await waitForModules();
      expect(tiles()).toHaveLength(count);
      expect(gradientOf(tiles()[position])).toEqual([nativeColor(left), nativeColor(right)]);
    },
  );

  test('an empty list gives an empty grid under "Modules", without a message', async () => {
    server().setHandler(library({ 'content/learn/sections': [] }));
    await openScreen(<LearningScreen />);
    await waitForModules();
    expect(screen.getByRole('heading', { name: 'Modules' })).toBeOnTheScreen();
    expect(tiles()).toHaveLength(0);
    // An empty list is a valid answer, so it must not raise the alert that a failed fetch does.
    expect(screen.queryByText('Internal Server Error Occurred')).toBeNull();
  });

  test.each(failingReplies)(
    'a refresh answered with %s: alert "Learning" / "Internal Server Error Occurred", old list kept',
    async (_case, reply) => {
      const user = userEvent.setup();
      server().setHandler(library({ 'content/learn/sections': modules(2) }));
      await openScreen(<LearningScreen />);
      await waitForModules();

      // The handler is swapped after the first list has loaded, so the failure hits the refresh
      // alone and there are old tiles to keep.
      server().setHandler(() => reply);
      await user.press(refresh());
      await findAlert('Learning', 'Internal Server Error Occurred');
      await waitForModules();
      // One request from opening and one from the press: a failed refresh is not repeated by
      // itself.
      expect(server().requests).toHaveLength(2);
      expect(tiles().map((tile) => tile.props.accessibilityLabel)).toEqual([
        '1 Module 1',
        '2 Module 2',
      ]);
      expect(consoleError()).toHaveBeenCalled();
    },
  );

  test('refresh while a fetch is outstanding starts a second one; the spinner stops with the first to end', async () => {
    const user = userEvent.setup();
    // Counts the requests, so that the handler can tell the first fetch from the second.
    let answered = 0;
    server().setHandler(() =>
      // The first fetch never ends; the second one answers.
      ++answered === 1 ? { hang: true } : json(modules(2, 'Fresh')),
    );
    await openScreen(<LearningScreen />);
    await waitFor(() => expect(server().requests).toHaveLength(1));
    expect(refresh()).toBeBusy();

    await user.press(refresh());
    // Both requests must have reached the server before the tiles are checked. This proves that
    // the press was not ignored while the button was busy.
    await waitFor(() => expect(server().requests).toHaveLength(2));
    expect(await screen.findByRole('button', { name: '2 Fresh 2' })).toBeOnTheScreen();
    // The first fetch is still hanging here, so the spinner must have been stopped by the second
    // one alone.
    expect(refresh()).not.toBeBusy();
    expect(requestedPaths(server())).toEqual(['content/learn/sections', 'content/learn/sections']);
  });

  test('typing in the search box or pressing its button changes nothing', async () => {
    const user = userEvent.setup();
    server().setHandler(library({ 'content/learn/sections': modules(3) }));
    await openScreen(<LearningScreen />);
    await waitForModules();
    await user.type(screen.getByLabelText('Search Module'), 'Module 2');
    await user.press(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByLabelText('Search Module')).toHaveDisplayValue('Module 2');
    expect(tiles()).toHaveLength(3);
    // The one request is the fetch from opening the screen. Searching neither filters the tiles
    // nor asks the server.
    expect(server().requests).toHaveLength(1);
  });

  test("a tile opens that module's chapters with its name and number", async () => {
    const user = userEvent.setup();
    // The name holds an accent, spaces, an ampersand and a slash on purpose. The routes here are
    // written in plain form, while the request below is expected escaped, with the slash as %2F so
    // that the name stays a single path segment.
    server().setHandler(
      library({
        'content/learn/sections': [{ name: 'Insurance' }, { name: 'Crédit & Débit/2' }],
        'content/learn/Crédit & Débit/2/chapters': [{ name: 'Interest' }],
      }),
    );
    await openScreen(<LearningScreen />);
    await waitForModules();
    await user.press(screen.getByRole('button', { name: '2 Crédit & Débit/2' }));
    expect(
      await screen.findByRole('button', { name: 'Sub Category 01 Interest' }),
    ).toBeOnTheScreen();
    expect(screen.getByText('02')).toBeOnTheScreen();
    expect(requestedPaths(server())).toEqual([
      'content/learn/sections',
      'content/learn/Cr%C3%A9dit%20%26%20D%C3%A9bit%2F2/chapters',
    ]);
  });

  test('two tiles per row in portrait, four in landscape, following a rotation', async () => {
    // Of the window's width 40 is not available to the tiles. In portrait that gives (360 − 14) /
    // 2 = 173, and in landscape (760 − 42) / 4 = 179.5.
    setWindow(400, 800);
    server().setHandler(library({ 'content/learn/sections': modules(8) }));
    await openScreen(<LearningScreen />);
    await waitForModules();
    // 360 wide less one 14 gap, over two; then 760 wide less three gaps, over four.
    expect(tiles()[0]).toHaveStyle({ width: 173, height: 173 });
    expect(screen.getByRole('searchbox')).toBeOnTheScreen();

    await act(async () => setWindow(800, 400));
    expect(tiles()[0]).toHaveStyle({ width: 179.5, height: 179.5 });
  });

  test('a reply that arrives after the tab was left is dropped', async () => {
    // A failure is used because it would leave traces, an alert and a log entry, if the screen
    // still handled it. The delay gives the test time to leave before the reply is sent.
    server().setHandler(() => ({ ...json({}, 500), delayMs: 300 }));
    await openScreen(<LearningScreen />);
    await waitFor(() => expect(server().requests).toHaveLength(1));
    await act(() => navigationRef.goBack());
    // Waits 600 ms against the reply's delay of 300, so the reply has had time to arrive before
    // the checks. Without the wait they would pass too early and prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.queryByText('Internal Server Error Occurred')).toBeNull();
    expect(consoleError()).not.toHaveBeenCalled();
  });
});

describe('what the learning tab shows', () => {
  test.each([
    ['light', false, '#FFFFFF'],
    ['dark', true, '#000811'],
  ] as const)('in %s mode', async (_, dark, fill) => {
    server().setHandler(library({ 'content/learn/sections': [{ name: 'Insurance' }] }));
    await openScreen(<LearningScreen />, { dark });
    await waitForModules();
    // The fill, corners and padding belong to the box around the input, so the check goes to its
    // parent.
    expect(screen.getByLabelText('Search Module').parent).toHaveStyle({
      backgroundColor: fill,
      borderRadius: 20,
      padding: 20,
    });
    const tile = within(tiles()[0]);
    // The name's parent is the label box laid over the tile, which takes the same fill as the
    // search box in both modes.
    expect(tile.getByText('Insurance').parent).toHaveStyle({
      backgroundColor: fill,
      width: 120,
      borderRadius: 10,
      left: 12,
      bottom: 20,
    });
  });

  // Elements are given as functions, since the table exists before a screen does. The tile row
  // also needs the modules to have loaded.
  test.each<[string, () => ReturnType<typeof screen.getByText>, Record<string, unknown>]>([
    [
      'the header line: body medium',
      () => screen.getByText("Let's learn more with AI based learning"),
      { fontFamily: 'Poppins_400Regular', fontSize: 14 },
    ],
    [
      '"Modules": headline small',
      () => screen.getByRole('heading', { name: 'Modules' }),
      { fontFamily: 'Poppins_600SemiBold', fontSize: 18 },
    ],
    [
      'the search hint: Poppins at 12',
      () => screen.getByLabelText('Search Module'),
      { fontFamily: 'Poppins_400Regular', fontSize: 12 },
    ],
    [
      "a tile's number and name: body small",
      () => within(tiles()[0]).getByText('1'),
      { fontFamily: 'Poppins_400Regular', fontSize: 12 },
    ],
  ])('%s', async (_, element, style) => {
    // A single module is enough, as the row about a tile looks at the first one.
    server().setHandler(library({ 'content/learn/sections': [{ name: 'Insurance' }] }));
    await openScreen(<LearningScreen />);
    await waitForModules();
    expect(element()).toHaveStyle(style);
    expect(screen.getByLabelText('Search Module')).toHaveProp('placeholder', 'Search Module');
  });
});
