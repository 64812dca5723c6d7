/**
 * Counts React commits while the shell animates: the AI button's shift and
 * the typing indicator's loop run on the native driver, so no frame may
 * commit a render of the shell, the tab screen, the tab bar or the panel.
 * A measurement by counting, not by timing.
 */
import { Profiler } from 'react';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { useThemeProvider } from '@/common/ThemeScope';
import { setUpLocalBackend } from '@/testing/localBackend';
import { openScreen } from '@/testing/renderApp';
import { BottomNavBarController } from './BottomNavBarController';
import { commits, countCommit, resetCommits } from '@/testing/commits';
import { elapse, fakeTimersWithRealIo } from '@/testing/chatKit';
import { installNativeAnimated, type NativeAnimatedEmulator } from '@/testing/nativeAnimated';

function mockProfiled(path: string, exportName: string, id: string) {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual(path);
  const { countCommit: count } = jest.requireActual('@/testing/commits');
  const Part = actual[exportName];
  return {
    ...actual,
    [exportName]: (props: object) =>
      React.createElement(
        React.Profiler,
        { id, onRender: () => count(id) },
        React.createElement(Part, props),
      ),
  };
}

jest.mock('@/features/Learning/Screens/HomeScreen/HomeScreen', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { countCommit: count } = jest.requireActual('@/testing/commits');
  const Tab = jest.requireActual('@/testing/fixtureTabs').fixtureTab('Home');
  return {
    HomeScreen: () =>
      React.createElement(
        React.Profiler,
        { id: 'tab screen', onRender: () => count('tab screen') },
        React.createElement(Tab),
      ),
  };
});
jest.mock('./ChatPanel', () => mockProfiled('./ChatPanel', 'ChatPanel', 'panel'));
jest.mock('./ShellTabBar', () => mockProfiled('./ShellTabBar', 'ShellTabBar', 'tab bar'));
// Every themed part of the shell, the shell included, subscribes to the theme on each render.
jest.mock('@/common/ThemeScope', () => {
  const actual = jest.requireActual('@/common/ThemeScope');
  return { ...actual, useThemeProvider: jest.fn(actual.useThemeProvider) };
});

const themedRenders = useThemeProvider as jest.MockedFunction<typeof useThemeProvider>;
const frameMs = 16;

let native: NativeAnimatedEmulator;

beforeEach(() => {
  fakeTimersWithRealIo();
  native = installNativeAnimated();
});

// A question is never answered: the typing indicator keeps running.
setUpLocalBackend(() => ({ hang: true }));

afterEach(() => {
  jest.useRealTimers();
});

async function openProfiledShell() {
  await openScreen(
    <Profiler id="shell" onRender={() => countCommit('shell')}>
      <BottomNavBarController />
    </Profiler>,
    { replace: true },
  );
  await elapse(1000);
}

function startCounting() {
  resetCommits();
  themedRenders.mockClear();
}

/** Commits so far, with every part named so a zero shows as a zero. */
const seen = () => ({
  shell: commits.shell ?? 0,
  'tab screen': commits['tab screen'] ?? 0,
  'tab bar': commits['tab bar'] ?? 0,
  panel: commits.panel ?? 0,
  'themed renders': themedRenders.mock.calls.length,
});

const none = { shell: 0, 'tab screen': 0, 'tab bar': 0, panel: 0, 'themed renders': 0 };

test.each([
  { run: 'opening', presses: 1 },
  { run: 'closing', presses: 2 },
])('the AI button’s $run shift commits nothing per frame', async ({ presses }) => {
  await openProfiledShell();
  for (let i = 1; i < presses; i++) {
    await fireEvent.press(screen.getByRole('button', { name: 'AI' }));
    await elapse(600);
  }
  await fireEvent.press(screen.getByRole('button', { name: 'AI' }));
  startCounting();

  const shifts: number[] = [];
  for (let at = frameMs; at < 500; at += frameMs) {
    await elapse(frameMs);
    expect(seen()).toEqual(none);
    const [button] = native.connectedStyles().filter((s) => Array.isArray(s.transform));
    shifts.push((button.transform as Record<string, number>[])[1].translateY);
  }
  // The frames did move the button, each a little further.
  expect(new Set(shifts).size).toBe(shifts.length);

  // At the end the native side hands the final value back once; only the
  // button's own view syncs, no part of the shell renders.
  await elapse(50);
  expect({ ...seen(), shell: 0 }).toEqual(none);
  expect(seen().shell).toBeLessThanOrEqual(1);
});

test('a full typing-indicator cycle commits nothing, while the dots follow their curve', async () => {
  await openProfiledShell();
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByRole('button', { name: 'AI' }));
  await elapse(600);
  await user.type(screen.getByLabelText('Type a message'), 'What is an expense ratio?');
  await user.press(screen.getByRole('button', { name: 'Send' }));
  await screen.findByRole('progressbar', { name: 'Tovi is typing' });
  startCounting();
  const shownSince = Date.now();

  const dots = () =>
    native
      .connectedStyles()
      .filter((style) => 'opacity' in style)
      .map((style) => Math.round((style.opacity as number) * 100) / 100);
  const checkpoints: Record<number, number[]> = {
    450: [1, 0, 0],
    900: [1, 1, 0],
    1499: [1, 1, 1],
    1500: [0, 0, 0],
  };
  for (let at = 1; at <= 1500; at++) {
    await act(async () => {
      jest.setSystemTime(shownSince + at);
    });
    if (checkpoints[at]) expect(dots()).toEqual(checkpoints[at]);
    if (at % frameMs === 0) {
      await elapse(0);
      expect(seen()).toEqual(none);
    }
  }
  expect(seen()).toEqual(none);
});
