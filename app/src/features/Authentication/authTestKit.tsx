/**
 * What the login and signup tests share: reading an open alert, holding a
 * reply back until the test lets it go, and closing what a test left open.
 */
import { act, getDefaultNormalizer, screen, within } from '@testing-library/react-native';

import { alertStore, snackBarStore } from '../../utils/helper/alertStore';
import type { Reply } from '../../testing/localServer';

/** Matches texts as they are, line breaks included. */
export const verbatim = {
  normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
};

/** Waits for an alert with this title and exactly this message, and returns it. */
export async function findAlert(title: string, message: string) {
  const body = await screen.findByText(message, verbatim);
  // The dialog is the smallest element around the message that holds its "OK".
  let dialog = body.parent;
  while (dialog && !within(dialog).queryByRole('button', { name: 'OK' })) dialog = dialog.parent;
  if (!dialog) throw new Error(`"${message}" is not inside an alert`);
  expect(within(dialog).getByText(title, verbatim)).toBeOnTheScreen();
  return dialog;
}

/** The texts of every open alert, for checking that none opened. */
export const openAlertMessages = () => alertStore.items().map((entry) => entry.message);

/** A reply held back until the test sends it with `release(reply)`. */
export function heldReply() {
  let release!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

/** Closes the alerts and message bars a test left open; the stores outlive one render. */
export async function closeMessages() {
  await act(() => {
    alertStore.remove(() => true);
    snackBarStore.remove(() => true);
  });
}

/** Gives replies in flight and the work they start time to run. */
export async function settle(ms = 150) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}
