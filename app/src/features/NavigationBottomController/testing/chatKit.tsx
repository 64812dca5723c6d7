import { act, screen, userEvent } from '@testing-library/react-native';

import type { Reply } from '../../../testing/localServer';
import { renderApp } from '../../../testing/renderApp';
import { alertStore, snackBarStore } from '../../../utils/helper/alertStore';
import { HelperFunctions } from '../../../utils/helper/HelperFunctions';
import { BottomNavBarController } from '../BottomNavBarController';

/** A reply held back until the test lets it go with `release(reply)`. */
export function heldReply() {
  let release!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

/** Lets replies in flight arrive and the work they start run, on the real clock. */
export async function settle(ms = 100) {
  const { setTimeout: realSetTimeout } = jest.requireActual<typeof import('timers')>('timers');
  await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, ms)));
}

/** Moves the fake clock on, with everything it sets off. */
export const elapse = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** The app as started, with the shell shown in place of the login screen (as "Skip" does). */
export async function openShell(options: { dark?: boolean; push?: boolean } = {}) {
  const app = await renderApp(options);
  const shell = <BottomNavBarController />;
  await act(() =>
    options.push
      ? HelperFunctions.navigateToScreen(undefined, shell)
      : HelperFunctions.shiftToScreen(undefined, shell),
  );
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

/** Closes the alerts and message bars a test left open; their stores outlive one render. */
export async function closeMessages() {
  await act(() => {
    alertStore.remove(() => true);
    snackBarStore.remove(() => true);
  });
}

export const fakeTimersWithRealIo = () =>
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
  });
