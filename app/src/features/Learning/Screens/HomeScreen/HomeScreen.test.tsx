import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { setUpLocalBackend } from '@/testing/localBackend';
import { openScreen } from '@/testing/renderApp';
import { navigationRef } from '@/utils/helper/navigation';
import { palette } from '@/utils/theme/palette';
import { library, requestedPaths, restoreWindow, setWindow } from '@/testing/libraryTestKit';
import { HomeScreen } from './HomeScreen';

const { server } = setUpLocalBackend(
  library({
    'content/learn/Insurance/chapters': [],
    'content/learn/Mutual Funds/chapters': [],
    'content/learn/Commodity/chapters': [],
  }),
);

afterEach(() => {
  jest.useRealTimers();
  restoreWindow();
});

/** Fakes only the clock: the app's timers and the local server run as usual. */
function setLocalTime(hours: number, minutes: number) {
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
    setLocalTime(hours, minutes);
    await openScreen(<HomeScreen />);
    expect(screen.getByText(greeting)).toBeOnTheScreen();
    expect(screen.getByText('Name Here')).toBeOnTheScreen();
  });

  test('shows the three topics in the carousel and the list', async () => {
    await openScreen(<HomeScreen />);
    expect(screen.getByRole('header', { name: 'To Do Tasks' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Popular Topics' })).toBeOnTheScreen();
    for (const topic of ['Insurance', 'Mutual Funds', 'Commodity']) {
      expect(screen.getAllByText(topic)).toHaveLength(2);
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
    expect(await screen.findByText(number)).toBeOnTheScreen();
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
    const greeting = () => screen.getByText(/^Good /);
    expect(greeting()).toHaveStyle({ color: '#18215B' });
    expect(screen.getByText('Dark Mode')).toHaveStyle({ color: '#18215B' });

    await user.press(screen.getByRole('button', { name: 'Dark Mode' }));
    expect(screen.getByText('Light Mode')).toHaveStyle({ color: palette.white });
    expect(greeting()).toHaveStyle({ color: palette.white });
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
    expect(navigationRef.getRootState()?.routes).toHaveLength(2);
    expect(server().requests).toHaveLength(0);
  });

  test('the search box keeps to 80 % of the screen width through a resize', async () => {
    setWindow(400, 800);
    await openScreen(<HomeScreen />);
    const box = () => screen.getByLabelText('Search anything').parent!;
    expect(box()).toHaveStyle({ width: 320 });
    await act(async () => setWindow(300, 600));
    expect(box()).toHaveStyle({ width: 240 });
  });
});
