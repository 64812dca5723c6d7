/**
 * A mode switch on a phone: a picture of the old look, taken as the finger
 * comes down, fades out over the new look in 200 ms on the native driver.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { captureRef, releaseCapture } from 'react-native-view-shot';

import { elapse, fakeTimersWithRealIo } from '@/testing/chatKit';
import { installNativeAnimated, type NativeAnimatedEmulator } from '@/testing/nativeAnimated';
import { renderApp } from '@/testing/renderApp';

jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(),
  releaseCapture: jest.fn(),
}));
const capture = captureRef as jest.MockedFunction<typeof captureRef>;
const release = releaseCapture as jest.MockedFunction<typeof releaseCapture>;

let native: NativeAnimatedEmulator;

beforeEach(() => {
  fakeTimersWithRealIo();
  native = installNativeAnimated();
  capture.mockReset();
  release.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

const modeSwitch = () => screen.getByRole('switch', { name: 'Dark mode' });
const picture = () => screen.queryByTestId('mode-switch-picture');
/** The screen under the picture: the nearest background behind "Skip". */
const screenColour = () => {
  for (let node = screen.getByText('Skip').parent; node; node = node.parent) {
    const { backgroundColor } = StyleSheet.flatten(node.props.style) ?? {};
    if (backgroundColor) return backgroundColor;
  }
};
/** What the picture's layer shows now, as the native side draws it. */
const pictureOpacity = () => {
  const styles = native.connectedStyles().filter((style) => 'opacity' in style);
  return styles.at(-1)?.opacity as number;
};

test('the new look is drawn at once under the old one, which fades out in 200 ms', async () => {
  capture.mockResolvedValue('file:///tmp/old-look.jpg');
  await renderApp();
  await fireEvent(modeSwitch(), 'pressIn');
  expect(capture).toHaveBeenCalledTimes(1);
  // Taken and loaded, but not shown before the switch.
  expect(picture()).toHaveProp('source', { uri: 'file:///tmp/old-look.jpg' });
  expect(picture()!.parent).toHaveStyle({ opacity: 0 });

  await fireEvent.press(modeSwitch());
  expect(modeSwitch()).toBeChecked();
  expect(screenColour()).toBe('#171B2C');
  expect(pictureOpacity()).toBe(1);
  await elapse(100);
  expect(pictureOpacity()).toBeCloseTo(0.5, 1);
  await elapse(120);
  expect(picture()).toBeNull();
  expect(release).toHaveBeenCalledWith('file:///tmp/old-look.jpg');
});

test('without a picture (a screen reader, a failed capture) the new look shows at once', async () => {
  capture.mockRejectedValue(new Error('no view to capture'));
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  await renderApp();
  await fireEvent(modeSwitch(), 'pressIn');
  await fireEvent.press(modeSwitch());
  expect(screenColour()).toBe('#171B2C');
  expect(picture()).toBeNull();
  expect(consoleError).toHaveBeenCalled();
  consoleError.mockRestore();

  // A press that never came down (an accessibility action) takes no picture.
  capture.mockClear();
  await act(() => fireEvent.press(modeSwitch()));
  expect(capture).not.toHaveBeenCalled();
  expect(screenColour()).toBe('#F6F6F6');
});
