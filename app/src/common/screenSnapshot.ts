import type { ComponentRef } from 'react';
import type { View } from 'react-native';

/**
 * A picture of the app as it is drawn now, for the mode switch's
 * cross-fade on a phone. A browser fades the colours themselves, so here
 * there is nothing to take.
 */
export async function takeSnapshot(
  _view: ComponentRef<typeof View> | null,
): Promise<string | undefined> {
  return undefined;
}

/** Lets go of a picture `takeSnapshot` made. */
export function releaseSnapshot(_uri: string): void {}
