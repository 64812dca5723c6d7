import { screen, within } from '@testing-library/react-native';

import { verbatim } from './text';

/**
 * Waits for an open alert with exactly this title and exactly this message
 * (spaces and line breaks included), and returns its dialog.
 */
export async function findAlert(title: string, message: string) {
  const body = await screen.findByText(message, verbatim);
  // The dialog is the smallest element around the message that holds its "OK".
  let dialog = body.parent;
  while (dialog && !within(dialog).queryByRole('button', { name: 'OK' })) dialog = dialog.parent;
  if (!dialog) throw new Error(`"${message}" is not inside an alert`);
  expect(within(dialog).getByText(title, verbatim)).toBeOnTheScreen();
  expect(within(dialog).getByRole('header', { name: title })).toBeOnTheScreen();
  return dialog;
}
