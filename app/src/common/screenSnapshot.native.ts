import type { ComponentRef } from 'react';
import type { View } from 'react-native';
import { captureRef, releaseCapture } from 'react-native-view-shot';

/**
 * A picture of the app as it is drawn now, for the mode switch's
 * cross-fade; undefined when the view cannot be captured (the switch then
 * shows the new mode at once).
 */
export async function takeSnapshot(
  view: ComponentRef<typeof View> | null,
): Promise<string | undefined> {
  if (!view) return undefined;
  try {
    return await captureRef(view, { format: 'jpg', quality: 0.9, result: 'tmpfile' });
  } catch (error) {
    console.error('Could not capture the screen for the mode switch:', error);
    return undefined;
  }
}

/** Deletes a picture `takeSnapshot` made. */
export function releaseSnapshot(uri: string): void {
  try {
    releaseCapture(uri);
  } catch {
    // A temporary file the system clears in any case.
  }
}
