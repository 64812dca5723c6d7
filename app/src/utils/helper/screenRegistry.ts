import type { ReactElement } from 'react';

/**
 * The screen elements shown by the pages of the history, by page id. Route
 * params stay plain ids (serialisable, as navigation state should be). An
 * element is only a description of a screen, so entries are kept: a browser's
 * forward button may bring an old page back, and it then shows that screen
 * made afresh.
 */
const screens = new Map<string, ReactElement>();
let lastId = 0;

export function registerScreen(screen: ReactElement): string {
  const id = String(++lastId);
  screens.set(id, screen);
  return id;
}

export function screenFor(id: string): ReactElement | undefined {
  return screens.get(id);
}
