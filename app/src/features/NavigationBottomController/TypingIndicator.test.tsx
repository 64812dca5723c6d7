import { act, render, screen } from '@testing-library/react-native';

import { installNativeAnimated, type NativeAnimatedEmulator } from './testing/nativeAnimated';
import { TypingIndicator } from './TypingIndicator';

let native: NativeAnimatedEmulator;

beforeEach(() => {
  jest.useFakeTimers();
  native = installNativeAnimated();
});

afterEach(() => {
  jest.useRealTimers();
});

const opacities = () => native.connectedStyles().map((style) => style.opacity as number);

const advanceTo = async (ms: number, since: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms - since);
  });
};

test('the dots fade in one after another and vanish together', async () => {
  await render(<TypingIndicator />);
  console.log(JSON.stringify(native.connectedStyles()));
  let now = 0;
  for (const t of [0, 225, 450, 675, 900, 1200, 1499, 1500, 1501, 1950]) {
    await advanceTo(t, now);
    now = t;
    console.log(t, opacities().map((o) => o.toFixed(3)).join(' '));
  }
});
