import type { ReactElement } from 'react';

/**
 * The screen elements shown by the pages of the history, by page id. Route
 * params stay plain ids (serialisable, as navigation state should be); the
 * element itself lives here until its page leaves the history.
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

/** Forgets every screen whose page is no longer in the history. */
export function keepOnlyScreens(ids: Iterable<string>): void {
  const kept = new Set(ids);
  for (const id of screens.keys()) if (!kept.has(id)) screens.delete(id);
}
