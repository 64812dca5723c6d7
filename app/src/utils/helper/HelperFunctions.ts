import type { ReactElement } from 'react';
import { StackActions } from '@react-navigation/native';

import { alertStore, nextKey, snackBarStore } from './alertStore';
import { navigatorOf } from './navigation';
import { registerScreen } from './screenRegistry';

export class HelperFunctions {
  /**
   * Opens a modal alert with the title, the message and "OK", over whatever
   * screen shows by then. Returns at once.
   */
  static showAlert(title: string, message: string): void {
    alertStore.add({ key: nextKey(), title, message });
  }

  /** Queues a transient message bar; bars show one after another. */
  static showSnackBar(message: string): void {
    snackBarStore.add({ key: nextKey(), message });
  }

  /** Pushes `screen` on the history; the covered page keeps its state. */
  static navigateToScreen(context: unknown, screen: ReactElement): void {
    navigatorOf(context).dispatch(StackActions.push('Page', { id: registerScreen(screen) }));
  }

  /** Replaces the top page of the history with `screen`. */
  static shiftToScreen(context: unknown, screen: ReactElement): void {
    navigatorOf(context).dispatch(StackActions.replace('Page', { id: registerScreen(screen) }));
  }

  /** The first `maxLength` UTF-16 units and "...", or `text` when it fits. */
  static truncateText(text: string, maxLength: number): string {
    return text.length <= maxLength ? text : text.slice(0, maxLength) + '...';
  }
}
