import { screen, within } from '@testing-library/react-native';

import { verbatim } from './text';

/**
 * Waits for an open alert with exactly this title and exactly this message
 * (spaces and line breaks included), and returns its dialog: a modal alert
 * dialog labelled by its title (a heading) and holding "OK".
 */
export async function findAlert(title: string, message: string) {
  const body = await screen.findByText(message, verbatim);
  // The dialog is the element around the message that has the dialog's role.
  let dialog = body.parent;
  while (dialog && dialog.props.role !== 'alertdialog') dialog = dialog.parent;
  if (!dialog) throw new Error(`"${message}" is not inside an alert dialog`);
  expect(dialog).toHaveProp('aria-modal', true);
  expect(dialog).toHaveProp('accessibilityViewIsModal', true);
  const heading = within(dialog).getByRole('heading', { name: title });
  expect(heading.props.nativeID).toBe(dialog.props['aria-labelledby']);
  expect(within(dialog).getByRole('button', { name: 'OK' })).toBeOnTheScreen();
  return dialog;
}
