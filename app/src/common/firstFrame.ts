import { Platform } from 'react-native';

type EarlyTap = { x: number; y: number };

/**
 * Takes away the copy of the first screen that the web export's page draws before the app's
 * script has run (scripts/first-frame.mjs), once the app shows its own. A tap made on the copy
 * meanwhile is passed on to what the live screen shows at the same place: a field takes the
 * focus, anything else is clicked. Elsewhere, and when the page has no copy, it does nothing.
 */
export function removeFirstFrame(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const frame = document.getElementById('kestrova-first-frame');
  if (!frame) return;
  frame.remove();
  const page = window as unknown as { kestrovaEarlyTap?: EarlyTap };
  const tap = page.kestrovaEarlyTap;
  delete page.kestrovaEarlyTap;
  if (!tap) return;
  const target = document.elementFromPoint(tap.x, tap.y);
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) target.focus();
  else if (target instanceof HTMLElement) target.click();
}
