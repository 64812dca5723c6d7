import { act, screen, userEvent } from '@testing-library/react-native';

import { openScreen } from './renderApp';
import { BottomNavBarController } from '@/features/NavigationBottomController/BottomNavBarController';

/** Moves the fake clock on, with everything it sets off. */
export const elapse = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** The app as started, with the shell shown in place of the login screen (as "Skip" does). */
export async function openShell(options: { dark?: boolean; push?: boolean } = {}) {
  const app = await openScreen(<BottomNavBarController />, {
    dark: options.dark,
    replace: !options.push,
  });
  // Let the page transition finish, so the shell alone is shown.
  await elapse(1000);
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { ...app, user };
}

/** The shell with the chat panel open. */
export async function openChat(options: { dark?: boolean; push?: boolean } = {}) {
  const opened = await openShell(options);
  await opened.user.press(screen.getByRole('button', { name: 'AI' }));
  return opened;
}

/** Types a question and presses send, as a person does. */
export async function ask(user: ReturnType<typeof userEvent.setup>, question: string) {
  if (question !== '') await user.type(screen.getByLabelText('Type a message'), question);
  await user.press(screen.getByRole('button', { name: 'Send' }));
}

export const fakeTimersWithRealIo = () =>
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
  });
