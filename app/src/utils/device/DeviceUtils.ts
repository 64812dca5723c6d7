import { Platform, useWindowDimensions } from 'react-native';

import { isLoopbackHost, probeHost } from '../settings';

/** On a desktop-sized browser window the app shows in a centred column this wide at most. */
export const phoneColumnMaxWidth = 480;

/**
 * The tallest a phone held sideways gets; a browser window no taller than
 * this is a phone's (or sized like one) and uses its whole width.
 */
export const phoneLandscapeMaxHeight = 500;

export type ScreenSize = { width: number; height: number };

export class DeviceUtils {
  /**
   * True when the probe host answers by name. Every network or look-up
   * failure is false; any other error reaches the caller.
   */
  static async isConnected(): Promise<boolean> {
    if (Platform.OS === 'web' && globalThis.navigator?.onLine === false) return false;
    const host = probeHost();
    const hostname = host.replace(/:\d+$/, '');
    const scheme = isLoopbackHost(hostname) ? 'http' : 'https';
    try {
      await fetch(`${scheme}://${host}/`, {
        method: 'HEAD',
        cache: 'no-store',
        // A browser only needs to reach the host, not to read its reply.
        ...(Platform.OS === 'web' ? { mode: 'no-cors' as const } : {}),
      });
      return true;
    } catch (error) {
      if (error instanceof TypeError) return false;
      throw error;
    }
  }

  /**
   * Whether the app keeps to a centred phone-width column in this window:
   * only in a browser window larger than a phone's either way up.
   */
  static usesPhoneColumn(window: ScreenSize): boolean {
    return (
      Platform.OS === 'web' &&
      window.width > phoneColumnMaxWidth &&
      window.height > phoneLandscapeMaxHeight
    );
  }

  /** The display area of a window: the column's width where the app keeps to one. */
  static getScreenSize(window: ScreenSize): ScreenSize {
    const width = DeviceUtils.usesPhoneColumn(window) ? phoneColumnMaxWidth : window.width;
    return { width, height: window.height };
  }

  /** Wider than high; a square counts as portrait. */
  static isLandscapeOrientation(size: ScreenSize): boolean {
    return size.width > size.height;
  }
}

/** The caller's display area; the caller re-renders on rotation and resize. */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return DeviceUtils.getScreenSize({ width, height });
}

/** Whether the caller's display area is landscape; re-renders on change. */
export function useIsLandscape(): boolean {
  return DeviceUtils.isLandscapeOrientation(useScreenSize());
}
