import { Platform } from 'react-native';

/**
 * Takes away the copy of the first screen that the web export's page draws before the app's
 * script has run (scripts/first-frame.mjs), once the app shows its own. Elsewhere, and when
 * the page has no such copy, it does nothing.
 */
export function removeFirstFrame(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.getElementById('kestrova-first-frame')?.remove();
}
