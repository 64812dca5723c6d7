/*
 * Checks the typing indicator's fade timing, its dots' look and its loop's lifetime by running
 * fake time against an emulated native animation driver. The timing cases advance the clock and
 * then read the opacities from the emulator, because the animation's frames cause no React render.
 */
import { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { palette } from '@/utils/theme/palette';
import { installNativeAnimated, type NativeAnimatedEmulator } from '@/testing/nativeAnimated';
import { TypingIndicator } from './TypingIndicator';

let native: NativeAnimatedEmulator;

beforeEach(() => {
  jest.useFakeTimers();
  native = installNativeAnimated();
});

afterEach(() => {
  jest.useRealTimers();
});

/** The CSS ease-out curve, cubic Bézier (0, 0) (0.58, 1), solved for x by bisection. */
function easeOut(x: number): number {
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  // x rises steadily with the curve parameter s, so halving the range 0 to 1 sixty times pins down
  // the s that gives x. The y at that s is the result: easeOut(0.5) is about 0.68.
  let [low, high] = [0, 1];
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0, 0.58) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

const opacities = () => native.connectedStyles().map((style) => style.opacity as number);
const elapse = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

// At 675 ms the cycle stands at 675 / 1500 = 0.45, halfway through the second dot's 0.3 to 0.6,
// hence easeOut(0.5). At 1500 ms the loop has restarted, so 1950 ms shows the same as 450 ms.
test.each([
  { at: 0, shown: [0, 0, 0] },
  { at: 225, shown: [easeOut(0.5), 0, 0] },
  { at: 450, shown: [1, 0, 0] },
  { at: 675, shown: [1, easeOut(0.5), 0] },
  { at: 900, shown: [1, 1, 0] },
  { at: 1200, shown: [1, 1, easeOut(0.5)] },
  { at: 1499, shown: [1, 1, easeOut((1499 / 1500 - 0.6) / 0.4)] },
  { at: 1500, shown: [0, 0, 0] },
  { at: 1950, shown: [1, 0, 0] },
])('$at ms after it is shown the dots show $shown', async ({ at, shown }) => {
  await render(<TypingIndicator />);
  await elapse(at);
  const now = opacities();
  expect(now).toHaveLength(3);
  now.forEach((opacity, dot) => expect(Math.abs(opacity - shown[dot])).toBeLessThan(0.02));
});

test('the dots are grey circles of 10, 5 apart (no colour of the mode)', async () => {
  await render(<TypingIndicator />);
  const dots = screen.getAllByTestId('typing-dot');
  expect(dots).toHaveLength(3);
  dots.forEach((dot, index) =>
    expect(dot).toHaveStyle({
      width: 10,
      height: 10,
      borderRadius: 5,
      backgroundColor: palette.grey,
      marginLeft: index === 0 ? undefined : 5,
    }),
  );
});

test('a full cycle runs without a React commit, and the loop ends with the indicator', async () => {
  const commits: string[] = [];
  const result = await render(
    <Profiler id="indicator" onRender={(_, phase) => commits.push(phase)}>
      <TypingIndicator />
    </Profiler>,
  );
  // Drops the commits of the mount, so that a later entry means a render during the animation. The
  // 100 steps of 16 ms cover 1600 ms, which takes in the restart at 1500 ms.
  commits.length = 0;
  for (let frame = 0; frame < 100; frame++) {
    await elapse(16);
    expect(commits).toEqual([]);
  }
  // One running animation drives all three dots.
  expect(native.runningCount()).toBe(1);

  await result.unmount();
  expect(native.runningCount()).toBe(0);
});
