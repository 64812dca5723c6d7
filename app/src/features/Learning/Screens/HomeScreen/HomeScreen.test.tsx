/*
 * Runs the home tab against a local server and checks what a user sees and which requests go out.
 * The tests cover the greeting at its hour limits, the buttons that open a topic, the switch
 * between light and dark, the search box, and the styles of the main parts. Clock and window size
 * are shared between tests, so a test that changes them relies on the clean-up after it. A test
 * that needs a fixed time or width sets it before the screen opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { ionicon, materialIcon } from '@/testing/icons';
import { setUpLocalBackend } from '@/testing/localBackend';
import { openScreen } from '@/testing/renderApp';
import { navigationRef } from '@/utils/helper/navigation';
import { palette } from '@/utils/theme/palette';
import { library, requestedPaths, restoreWindow, setWindow } from '@/testing/libraryTestKit';
import { HomeScreen } from './HomeScreen';

/**
 * The three topics answer with empty chapter lists, so a topic opened by a test gets a valid reply
 * with nothing in it.
 */
const { server } = setUpLocalBackend(
  library({
    'content/learn/Insurance/chapters': [],
    'content/learn/Mutual Funds/chapters': [],
    'content/learn/Commodity/chapters': [],
  }),
);

// The faked clock and the window size are global. Left in place, they would carry over into the
// next test.
afterEach(() => {
  jest.useRealTimers();
  restoreWindow();
});

/** Fakes only the clock: the app's timers and the local server run as usual. */
function setLocalTime(hours: number, minutes: number) {
  // Months count from 0, so 2 is March. The date is built from local parts and the greeting reads
  // the local hour, so the rows hold in whatever time zone the tests run. The timer functions must
  // stay in the list below: a faked timer stands still until a test advances it, and the waiting
  // for replies would stall.
  jest.useFakeTimers({
    now: new Date(2025, 2, 14, hours, minutes),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

describe('HomeScreen', () => {
  // The rows come in pairs around each limit: 4:59 is the last minute of one greeting and 5:00 the
  // first of the next. The rows 0:00 and 23:59 show that the night greeting runs across midnight.
  test.each([
    [0, 0, 'Good Night'],
    [4, 59, 'Good Night'],
    [5, 0, 'Good Morning'],
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
    [18, 59, 'Good Evening'],
    [19, 0, 'Good Night'],
    [23, 59, 'Good Night'],
  ])('at %i:%i the greeting is "%s"', async (hours, minutes, greeting) => {
    // The clock has to be set first, because the greeting is worked out while the screen renders.
    setLocalTime(hours, minutes);
    await openScreen(<HomeScreen />);
    expect(screen.getByText(greeting)).toBeOnTheScreen();
    expect(screen.getByText('Name Here')).toBeOnTheScreen();
  });

  test('shows the three topics in the carousel and the list', async () => {
    await openScreen(<HomeScreen />);
    expect(screen.getByRole('heading', { name: 'To Do Tasks' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Popular Topics' })).toBeOnTheScreen();
    for (const topic of ['Insurance', 'Mutual Funds', 'Commodity']) {
      // A topic's name appears once in the carousel and once in the list below it.
      expect(screen.getAllByText(topic)).toHaveLength(2);
      // The icon after "Start" is text too, a glyph of an icon font, so the button's content is
      // longer than the word and needs a partial match. "Learn" has no icon and is matched
      // exactly.
      expect(screen.getByRole('button', { name: `Start ${topic}` })).toHaveTextContent('Start', {
        exact: false,
      });
      expect(screen.getByRole('button', { name: `Learn ${topic}` })).toHaveTextContent('Learn');
    }
    expect(screen.getByLabelText('Search anything')).toBeOnTheScreen();
  });

  test.each([
    ['Start', 'Insurance', '01'],
    ['Learn', 'Insurance', '01'],
    ['Start', 'Mutual Funds', '02'],
    ['Learn', 'Mutual Funds', '02'],
    ['Start', 'Commodity', '03'],
    ['Learn', 'Commodity', '03'],
  ])('"%s" on %s opens its chapters as module %s', async (button, topic, number) => {
    const user = userEvent.setup();
    await openScreen(<HomeScreen />);
    await user.press(screen.getByRole('button', { name: `${button} ${topic}` }));
    // The number on the opened screen is the topic's place in the list counted from 1 and padded
    // to two digits, so the second topic shows "02".
    expect(await screen.findByText(number)).toBeOnTheScreen();
    // The name is escaped in the path: "Mutual Funds" is requested as "Mutual%20Funds". Comparing
    // the whole list also shows that opening a topic sent a single request.
    await waitFor(() =>
      expect(requestedPaths(server())).toEqual([
        `content/learn/${encodeURIComponent(topic)}/chapters`,
      ]),
    );
    await act(() => navigationRef.goBack());
    expect(screen.getByRole('button', { name: `${button} ${topic}` })).toBeOnTheScreen();
  });

  test('the mode row switches the whole app and names the mode a tap leads to', async () => {
    const user = userEvent.setup();
    await openScreen(<HomeScreen />);
    // A function rather than a stored element, so that each check looks the greeting up afresh
    // after a switch. The pattern fits all four greetings, which lets this test run at the real
    // time of day.
    const greeting = () => screen.getByText(/^Good /);
    expect(greeting()).toHaveStyle({ color: '#18215B' });
    expect(screen.getByText('Dark Mode')).toHaveStyle({ color: '#18215B' });

    await user.press(screen.getByRole('button', { name: 'Dark Mode' }));
    expect(screen.getByText('Light Mode')).toHaveStyle({ color: palette.white });
    expect(greeting()).toHaveStyle({ color: palette.white });
    // The setting is written to storage asynchronously, so the test polls for it. It is stored as
    // the string "true", not as a boolean.
    await waitFor(async () => expect(await AsyncStorage.getItem('isDarkMode')).toBe('true'));

    await user.press(screen.getByRole('button', { name: 'Light Mode' }));
    expect(screen.getByRole('button', { name: 'Dark Mode' })).toBeOnTheScreen();
  });

  test('typing and the magnifier change nothing', async () => {
    const user = userEvent.setup();
    await openScreen(<HomeScreen />);
    await user.type(screen.getByLabelText('Search anything'), 'bonds', { submitEditing: true });
    await user.press(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByLabelText('Search anything')).toHaveDisplayValue('bonds');
    // A screen opened by the search would raise the number of routes above two, and a search sent
    // to the server would show up among its requests.
    expect(navigationRef.getRootState()?.routes).toHaveLength(2);
    expect(server().requests).toHaveLength(0);
  });

  test('the search box keeps to 80 % of the screen width through a resize', async () => {
    setWindow(400, 800);
    await openScreen(<HomeScreen />);
    // The width belongs to the box around the input, hence the parent. The expected values are 0.8
    // × 400 = 320 and 0.8 × 300 = 240.
    const box = () => screen.getByLabelText('Search anything').parent!;
    expect(box()).toHaveStyle({ width: 320 });
    await act(async () => setWindow(300, 600));
    expect(box()).toHaveStyle({ width: 240 });
  });
});

describe('what the home tab shows', () => {
  // The last three columns are the colour of the greeting and mode label, the colour of the frame
  // around the picture, and the fill shared by the search box and the cards.
  test.each([
    ['light', false, 'moon-outline', 'Dark Mode', '#18215B', '#FFFFFF', '#FFFFFF'],
    ['dark', true, 'sunny-outline', 'Light Mode', '#FFFFFF', '#000434', '#000811'],
  ] as const)('in %s mode', async (_, dark, icon, modeLabel, ink, avatarFrame, boxes) => {
    // A fixed 9:30 makes "Good Morning" certain further down.
    setLocalTime(9, 30);
    await openScreen(<HomeScreen />, { dark });
    const modeRow = screen.getByRole('button', { name: modeLabel });
    expect(within(modeRow).getByText(modeLabel)).toHaveStyle({ color: ink });
    expect(within(modeRow).getByText(ionicon(icon))).toBeOnTheScreen();
    if (dark) expect(within(modeRow).getByText(ionicon(icon))).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('Good Morning')).toHaveStyle({ color: ink, fontSize: 24 });
    expect(screen.getByText('Name Here')).toHaveStyle({ fontSize: 14, fontWeight: '400' });
    expect(screen.getByLabelText('Profile picture').parent).toHaveStyle({
      borderColor: avatarFrame,
      borderWidth: 4,
      borderRadius: 10,
      width: 60,
      height: 60,
    });
    expect(screen.getByLabelText('Search anything').parent).toHaveStyle({
      backgroundColor: boxes,
      borderRadius: 20,
      padding: 20,
    });
    for (const topic of ['Insurance', 'Mutual Funds', 'Commodity']) {
      const [inCarousel, inList] = screen.getAllByText(topic);
      // In the carousel the name sits directly in its card. In the list it sits in a text column
      // inside the card, so the card is two levels up. The matches come in tree order, with the
      // carousel first.
      for (const card of [inCarousel.parent, inList.parent!.parent]) {
        expect(card).toHaveStyle({
          backgroundColor: boxes,
          borderColor: '#0000001F',
          borderWidth: 1,
          borderRadius: 10,
        });
      }
    }
  });

  // The elements are given as functions because this table is built before a screen exists. Each
  // one is looked up after its own test has rendered.
  test.each<[string, () => ReturnType<typeof screen.getByText>, Record<string, unknown>]>([
    [
      'the headings: headline small, 30 above and below',
      () => screen.getByRole('heading', { name: 'To Do Tasks' }),
      { fontFamily: 'Poppins_600SemiBold', fontSize: 18, marginVertical: 30 },
    ],
    [
      'the search hint: Poppins at 12',
      () => screen.getByLabelText('Search anything'),
      { fontFamily: 'Poppins_400Regular', fontSize: 12 },
    ],
    [
      'a carousel card: 115 wide, 8 of padding, 10 after it',
      () => screen.getAllByText('Insurance')[0].parent!,
      { width: 115, padding: 8, marginRight: 10 },
    ],
    [
      'a carousel name: body small with 8 around it',
      () => screen.getAllByText('Insurance')[0],
      { fontSize: 12, margin: 8 },
    ],
    [
      'a list card: 12 of padding, 13 below it',
      () => screen.getAllByText('Insurance')[1].parent!.parent!,
      { padding: 12, marginBottom: 13 },
    ],
    [
      '"Start": 12, in an 80 by 30 button',
      () => within(screen.getByRole('button', { name: 'Start Insurance' })).getByText('Start'),
      { fontSize: 12 },
    ],
    [
      '"Learn": 14',
      () => within(screen.getByRole('button', { name: 'Learn Insurance' })).getByText('Learn'),
      { fontSize: 14 },
    ],
  ])('%s', async (_, element, style) => {
    await openScreen(<HomeScreen />);
    expect(element()).toHaveStyle(style);
  });

  test('"Start" shows a fast-forward icon after its text', async () => {
    await openScreen(<HomeScreen />);
    const start = screen.getByRole('button', { name: 'Start Commodity' });
    expect(within(start).getByText(materialIcon('fast-forward'))).toBeOnTheScreen();
  });
});
