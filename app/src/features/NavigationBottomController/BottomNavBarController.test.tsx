/*
 * Drives the rendered shell as a user would, by touch, by keyboard and by moving a fake clock, and
 * checks the tabs, the chat panel, the tab bar's colours and roles, and the AI button's shift. The
 * home and learning tabs are replaced by fixtures that hold a tap counter and record their mounts
 * in tabMounts, so a test can tell a kept tab from a rebuilt one. Before each test the clock is
 * faked, a new native animation emulator is installed and the mount counts are emptied. A test
 * then opens its own shell, and the shift tests read positions from the emulator after each
 * elapsed step.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { palette } from '@/utils/theme/palette';
import { aiButtonAnchors } from './AiButton';
import { elapse, openShell } from '@/testing/chatKit';
import { materialIcon } from '@/testing/icons';
import { tabMounts } from '@/testing/fixtureTabs';
import { installNativeAnimated, type NativeAnimatedEmulator } from '@/testing/nativeAnimated';

// The home and learning tabs are built elsewhere; stateful stand-ins show what the shell keeps.
jest.mock('@/features/Learning/Screens/HomeScreen/HomeScreen', () => ({
  HomeScreen: jest.requireActual('@/testing/fixtureTabs').fixtureTab('Home'),
}));
// The factory requires the fixture itself because Jest hoists jest.mock above the imports, where
// an imported helper could not be used yet.
jest.mock('@/features/Learning/Screens/LearningScreen/LearningScreen', () => ({
  LearningScreen: jest.requireActual('@/testing/fixtureTabs').fixtureTab('Learning'),
}));

let native: NativeAnimatedEmulator;

beforeEach(() => {
  jest.useFakeTimers();
  native = installNativeAnimated();
  // The counts are emptied in place, since an imported binding cannot be reassigned. Counts left
  // from an earlier test would break the exact comparisons of tabMounts below.
  for (const name of Object.keys(tabMounts)) delete tabMounts[name];
});

afterEach(() => {
  jest.useRealTimers();
});

const tab = (name: string) => screen.getByRole('tab', { name });
const aiButton = () => screen.getByRole('button', { name: 'AI' });
/**
 * The "Clear Chat" button stands for the open panel. The query form returns null instead of
 * throwing, so a closed panel can be asserted too.
 */
const panelIsOpen = () => screen.queryByRole('button', { name: 'Clear Chat' }) !== null;

/**
 * The AI button's shift below its anchor, as the native side shows it now;
 * before its first run the value has not gone native and the view shows its
 * rendered style.
 */
function buttonShift(): number {
  // Only styles with a transform array count, which leaves out animated styles such as a bare
  // opacity. With none connected, style is undefined and the rendered style is used.
  const [style] = native.connectedStyles().filter((s) => Array.isArray(s.transform));
  const shown = style ?? StyleSheet.flatten(screen.getByTestId('ai-button').props.style);
  const transform = shown.transform as Record<string, number>[];
  // Each reading also checks that the button has not moved sideways; a missing translateX counts
  // as 0.
  expect(transform.find((t) => 'translateX' in t)?.translateX ?? 0).toBe(0);
  return transform.find((t) => 'translateY' in t)!.translateY;
}

describe('the tabs', () => {
  test('the shell starts on the home tab with four labelled tabs and the panel closed', async () => {
    await openShell();
    expect(screen.getByText('Home tab')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Learning',
      'Services',
      'Community',
    ]);
    expect(tab('Home')).toBeSelected();
    expect(panelIsOpen()).toBe(false);
  });

  test('another tab is built afresh and the previous one discarded with its state', async () => {
    const { user } = await openShell();
    await user.press(screen.getByRole('button', { name: 'Home counter' }));
    expect(screen.getByText('Home taps: 1')).toBeOnTheScreen();

    await user.press(tab('Learning'));
    expect(screen.getByText('Learning tab')).toBeOnTheScreen();
    expect(screen.queryByText('Home tab')).toBeNull();
    expect(tab('Learning')).toBeSelected();
    expect(tab('Home')).not.toBeSelected();

    await user.press(tab('Home'));
    expect(screen.getByText('Home taps: 0')).toBeOnTheScreen();
    // Home mounts at the start and again on the return, Learning once in between. Together with
    // the counter back at 0 this shows that a tab left behind is not kept hidden.
    expect(tabMounts).toEqual({ Home: 2, Learning: 1 });
  });

  test('tapping the selected tab only closes the panel; the tab keeps its state', async () => {
    const { user } = await openShell();
    await user.press(screen.getByRole('button', { name: 'Home counter' }));
    await user.press(aiButton());
    expect(panelIsOpen()).toBe(true);

    await user.press(tab('Home'));
    expect(panelIsOpen()).toBe(false);
    expect(screen.getByText('Home taps: 1')).toBeOnTheScreen();
    // A single mount shows that the press on the selected tab did not rebuild it, which the
    // surviving count of 1 confirms.
    expect(tabMounts).toEqual({ Home: 1 });
  });

  test('switching tabs closes the panel', async () => {
    const { user } = await openShell();
    await user.press(aiButton());
    await user.press(tab('Learning'));
    expect(panelIsOpen()).toBe(false);
    expect(screen.getByText('Learning tab')).toBeOnTheScreen();
  });

  test('a tap the tab leaves unused closes the panel; the tab’s own controls keep their taps', async () => {
    const { user } = await openShell();
    await user.press(aiButton());
    await user.press(screen.getByRole('button', { name: 'Home counter' }));
    expect(panelIsOpen()).toBe(true);
    expect(screen.getByText('Home taps: 1')).toBeOnTheScreen();

    // Plain text handles no press, so the tap passes to the area around the tab, which closes the
    // panel. The counter button above took its tap itself, so the panel stayed open.
    await user.press(screen.getByText('Home tab'));
    expect(panelIsOpen()).toBe(false);
    expect(screen.getByText('Home taps: 1')).toBeOnTheScreen();
  });

  test.each(['Services', 'Community'])('the %s tab shows "Coming Soon"', async (name) => {
    const { user } = await openShell();
    await user.press(tab(name));
    // In the headline large style.
    expect(screen.getByText('Coming Soon')).toHaveStyle({
      fontFamily: 'Poppins_700Bold',
      fontSize: 32,
    });
    expect(tab(name)).toBeSelected();
  });

  test.each([
    { mode: 'light', dark: false, background: palette.white, unselected: palette.panelDark },
    { mode: 'dark', dark: true, background: palette.panelDark, unselected: palette.white },
  ])('the tab bar in $mode mode, and re-coloured at once by a mode switch', async (row) => {
    const { themeModel } = await openShell({ dark: row.dark });
    const expectColours = (background: string, unselected: string) => {
      expect(screen.getByTestId('tab-bar')).toHaveStyle({ backgroundColor: background });
      expect(screen.getByText('Home')).toHaveStyle({ color: palette.blue });
      for (const name of ['Learning', 'Services', 'Community']) {
        expect(screen.getByText(name)).toHaveStyle({ color: unselected });
      }
    };
    expectColours(row.background, row.unselected);
    await act(() => themeModel().toggleTheme());
    // The two modes use the same pair of colours in opposite roles, so the swapped arguments
    // describe the other mode: a row that starts with a white bar and panelDark labels must end
    // with a panelDark bar and white labels.
    expectColours(row.unselected, row.background);
  });
});

describe('what the shell shows', () => {
  test.each([
    ['Home', 'a house', materialIcon('home')],
    ['Learning', 'an open book', materialIcon('book-open-variant')],
    ['Services', 'two opposed arrows', materialIcon('swap-horizontal')],
    ['Community', 'a group of people', materialIcon('account-group')],
  ])('the "%s" tab: its label and %s', async (name, _, icon) => {
    await openShell();
    expect(within(tab(name)).getByText(name)).toBeOnTheScreen();
    expect(within(tab(name)).getByText(icon)).toBeOnTheScreen();
  });

  test.each([
    ['light', false],
    ['dark', true],
  ])('the AI button in %s mode: "AI" in white on a blue circle', async (_, dark) => {
    await openShell({ dark });
    // The colours are written out instead of read from the palette, so a changed palette value
    // fails here. A radius of 28 is half of the width of 56, which makes the circle.
    expect(aiButton()).toHaveStyle({ backgroundColor: '#2196F3', borderRadius: 28, width: 56 });
    expect(within(aiButton()).getByText('AI')).toHaveStyle({ color: '#FFFFFF' });
  });
});

describe('the tab list by keyboard', () => {
  const press = (element: ReturnType<typeof tab>, key: string) =>
    fireEvent(element, 'keyDown', { nativeEvent: { key }, preventDefault: () => {} });

  // The arrows wrap at both ends: left from Home reaches Community, and right from Community
  // reaches Home. Space on the selected tab leaves it selected.
  test.each([
    ['ArrowRight', 'Home', 'Learning'],
    ['ArrowLeft', 'Home', 'Community'],
    ['End', 'Home', 'Community'],
    ['ArrowRight', 'Community', 'Home'],
    ['Home', 'Services', 'Home'],
    [' ', 'Services', 'Services'],
  ])('%j on the %s tab selects %s', async (key, from, to) => {
    const { user } = await openShell();
    if (from !== 'Home') await user.press(tab(from));
    await act(async () => press(tab(from), key));
    expect(tab(to)).toBeSelected();
    expect(screen.getAllByRole('tab').filter((t) => t.props.accessibilityState.selected)).toEqual([
      tab(to),
    ]);
    // One Tab stop: the selected tab.
    expect(screen.getAllByRole('tab').map((t) => t.props.tabIndex)).toEqual(
      ['Home', 'Learning', 'Services', 'Community'].map((name) => (name === to ? 0 : -1)),
    );
  });

  test('the bar is the navigation, the body the main part, the tab screen a panel of its tab', async () => {
    await openShell();
    expect(screen.getByTestId('tab-bar')).toHaveProp('role', 'navigation');
    expect(tab('Home').parent?.props.role).toBe('tablist');
    // The two steps up depend on how the fixture and the shell nest their views; an extra wrapper
    // in either makes this lookup land on another element.
    const panel = screen.getByText('Home tab').parent!.parent!;
    expect(panel.props.role).toBe('tabpanel');
    expect(panel.props['aria-labelledby']).toBe(tab('Home').props.nativeID);
    // Around the panel: the area that takes the taps the tab leaves, then the main part.
    expect(panel.parent?.parent?.props.role).toBe('main');
  });
});

describe('the AI button', () => {
  const anchorOf = () => {
    const { right, bottom } = StyleSheet.flatten(screen.getByTestId('ai-button').props.style);
    return { right, bottom };
  };

  test('opening moves the anchor at once and shifts the button up one pixel over 500 ms; closing reverses it', async () => {
    await openShell();
    expect(anchorOf()).toEqual(aiButtonAnchors.closed);
    expect(aiButtonAnchors).toEqual({
      closed: { right: 16, bottom: 16 },
      open: { right: 5, bottom: 575 },
    });
    expect(buttonShift()).toBe(1);

    await fireEvent.press(aiButton());
    expect(panelIsOpen()).toBe(true);
    expect(anchorOf()).toEqual(aiButtonAnchors.open);
    const opening: [number, number][] = [
      [125, 0.75],
      [250, 0.5],
      [375, 0.25],
      [500, 0],
    ];
    let now = 0;
    for (const [at, shift] of opening) {
      // The table holds times since the press while elapse takes a step, so the step from 125 to
      // 250 is 125. The shift is linear, 1 - at / 500, which gives 0.5 at 250.
      await elapse(at - now);
      now = at;
      expect(buttonShift()).toBeCloseTo(shift, 2);
    }

    await fireEvent.press(aiButton());
    expect(panelIsOpen()).toBe(false);
    expect(anchorOf()).toEqual(aiButtonAnchors.closed);
    await elapse(250);
    expect(buttonShift()).toBeCloseTo(0.5, 2);
    await elapse(250);
    expect(buttonShift()).toBeCloseTo(1, 2);
  });

  // After 200 of 500 ms the shift is 1 - 0.4 = 0.6. The way back keeps the same speed, so the
  // remaining 0.4 takes 200 ms: 0.8 after 100 and 1 after 200, where the last wait shows it stays.
  test('a second press during the opening run reverses the shift from where it stands', async () => {
    await openShell();
    await fireEvent.press(aiButton());
    await elapse(200);
    expect(buttonShift()).toBeCloseTo(0.6, 2);

    await fireEvent.press(aiButton());
    expect(panelIsOpen()).toBe(false);
    expect(buttonShift()).toBeCloseTo(0.6, 2);
    await elapse(100);
    expect(buttonShift()).toBeCloseTo(0.8, 2);
    await elapse(100);
    expect(buttonShift()).toBeCloseTo(1, 2);
    await elapse(300);
    expect(buttonShift()).toBeCloseTo(1, 2);
  });

  test('after a close by a tab tap, one press opens without a shift and the next closes with a full one', async () => {
    await openShell();
    await fireEvent.press(aiButton());
    await elapse(500);
    await fireEvent.press(tab('Home'));
    expect(panelIsOpen()).toBe(false);
    expect(anchorOf()).toEqual(aiButtonAnchors.closed);
    // The tab tap moves the anchor back but runs no shift, so the value rests at 0 instead of 1.
    // The next opening therefore runs from 0 to 0, and only the close after it covers the full
    // way.
    expect(buttonShift()).toBeCloseTo(0, 5);

    await fireEvent.press(aiButton());
    expect(panelIsOpen()).toBe(true);
    await elapse(250);
    expect(buttonShift()).toBeCloseTo(0, 5);

    await fireEvent.press(aiButton());
    await elapse(250);
    expect(buttonShift()).toBeCloseTo(0.5, 2);
    await elapse(250);
    expect(buttonShift()).toBeCloseTo(1, 2);
  });
});
