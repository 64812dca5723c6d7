import { act, screen, userEvent, within } from '@testing-library/react-native';

import { renderApp } from '../../testing/renderApp';
import { HelperFunctions } from '../../utils/helper/HelperFunctions';
import { palette } from '../../utils/theme/palette';
import { aiButtonAnchors } from './AiButton';
import { BottomNavBarController } from './BottomNavBarController';
import { tabMounts } from './testing/fixtureTabs';
import { installNativeAnimated, type NativeAnimatedEmulator } from './testing/nativeAnimated';

// The home and learning tabs are built elsewhere; stateful stand-ins show what the shell keeps.
jest.mock('../Learning/Screens/HomeScreen/HomeScreen', () => ({
  HomeScreen: jest.requireActual('./testing/fixtureTabs').fixtureTab('Home'),
}));
jest.mock('../Learning/Screens/LearningScreen/LearningScreen', () => ({
  LearningScreen: jest.requireActual('./testing/fixtureTabs').fixtureTab('Learning'),
}));

let native: NativeAnimatedEmulator;

beforeEach(() => {
  jest.useFakeTimers();
  native = installNativeAnimated();
  for (const name of Object.keys(tabMounts)) delete tabMounts[name];
});

afterEach(() => {
  jest.useRealTimers();
});

async function openShell(options: { dark?: boolean } = {}) {
  const app = await renderApp(options);
  await act(() => HelperFunctions.shiftToScreen(undefined, <BottomNavBarController />));
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { ...app, user };
}

const tab = (name: string) => screen.getByRole('tab', { name });
const aiButton = () => screen.getByRole('button', { name: 'AI' });
const panelIsOpen = () => screen.queryByRole('button', { name: 'Clear Chat' }) !== null;

describe('the tabs', () => {
  test('smoke', async () => {
    const { user } = await openShell();
    screen.debug();
    await user.press(aiButton());
    console.log(JSON.stringify(native.connectedStyles()));
    await act(async () => { jest.advanceTimersByTime(250); });
    console.log(JSON.stringify(native.connectedStyles()));
    await act(async () => { jest.advanceTimersByTime(300); });
    console.log(JSON.stringify(native.connectedStyles()), panelIsOpen());
  });
});
