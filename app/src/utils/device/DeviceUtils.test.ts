/*
 * Checks the connectivity probe against a real local server and unreachable hosts, then the pure
 * size rules with plain window objects. The probe host is passed through the environment and the
 * platform through a replaced property, both put back after each test that sets them.
 */
import { Platform } from 'react-native';

import { startLocalServer } from '@/testing/localServer';
import { DeviceUtils } from './DeviceUtils';

describe('isConnected', () => {
  const previous = process.env.EXPO_PUBLIC_KESTROVA_PROBE_HOST;
  afterEach(() => {
    process.env.EXPO_PUBLIC_KESTROVA_PROBE_HOST = previous;
  });

  test('is true when the probe host answers, whatever its status', async () => {
    const server = await startLocalServer(() => ({ status: 404 }));
    // The host keeps its port but loses the scheme, which `isConnected` adds itself.
    process.env.EXPO_PUBLIC_KESTROVA_PROBE_HOST = server.url.replace('http://', '');
    await expect(DeviceUtils.isConnected()).resolves.toBe(true);
    expect(server.requests[0].method).toBe('HEAD');
    await server.close();
  });

  // The first host refuses the connection; the second fails at name look-up, since `.invalid`
  // names do not resolve.
  test.each(['127.0.0.1:9', 'no-such-host.invalid'])(
    'is false, without raising, when %s cannot be reached',
    async (host) => {
      process.env.EXPO_PUBLIC_KESTROVA_PROBE_HOST = host;
      await expect(DeviceUtils.isConnected()).resolves.toBe(false);
    },
  );
});

test.each([
  [{ width: 400, height: 800 }, false],
  [{ width: 800, height: 400 }, true],
  [{ width: 500, height: 500 }, false],
])('isLandscapeOrientation(%o) is %p', (size, landscape) => {
  expect(DeviceUtils.isLandscapeOrientation(size)).toBe(landscape);
});

describe('the phone column of a browser window', () => {
  afterEach(() => jest.restoreAllMocks());

  // The column needs a width above 480 and a height above 500. At 1200 by 500 the height is not
  // above its limit, so the full 1200 is used.
  test.each([
    ['a phone held upright', { width: 390, height: 844 }, 390],
    ['a phone held sideways', { width: 844, height: 390 }, 844],
    ['the largest phone sideways', { width: 932, height: 430 }, 932],
    ['a desktop window', { width: 1200, height: 800 }, 480],
    ['a tablet upright', { width: 768, height: 1024 }, 480],
    ['a short wide window', { width: 1200, height: 500 }, 1200],
  ])('%s (%o) shows the app %p wide', (_, window, width) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(DeviceUtils.getScreenSize(window)).toEqual({ width, height: window.height });
    expect(DeviceUtils.usesPhoneColumn(window)).toBe(width === 480);
  });

  // This size exceeds both limits, so only the platform check keeps the full width.
  test('a phone never keeps to a column', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(DeviceUtils.getScreenSize({ width: 1366, height: 1024 })).toEqual({
      width: 1366,
      height: 1024,
    });
  });
});
