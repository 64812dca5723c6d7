import { startLocalServer } from '../../testing/localServer';
import { backendBaseUrl } from '../settings';
import { DeviceUtils } from './DeviceUtils';

describe('isConnected', () => {
  const previous = process.env.EXPO_PUBLIC_KESTROVA_PROBE_HOST;
  afterEach(() => {
    process.env.EXPO_PUBLIC_KESTROVA_PROBE_HOST = previous;
  });

  test('is true when the probe host answers, whatever its status', async () => {
    const server = await startLocalServer(() => ({ status: 404 }));
    process.env.EXPO_PUBLIC_KESTROVA_PROBE_HOST = server.url.replace('http://', '');
    await expect(DeviceUtils.isConnected()).resolves.toBe(true);
    expect(server.requests[0].method).toBe('HEAD');
    await server.close();
  });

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

describe('the backend base URL', () => {
  const previous = process.env.EXPO_PUBLIC_KESTROVA_API_URL;
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => {
    process.env.EXPO_PUBLIC_KESTROVA_API_URL = previous;
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    jest.restoreAllMocks();
  });

  test.each([
    ['https://api.kestrova.app', 'https://api.kestrova.app'],
    ['https://api.kestrova.app/', 'https://api.kestrova.app'],
    ['http://localhost:8000', 'http://localhost:8000'],
    ['http://127.0.0.1:8000', 'http://127.0.0.1:8000'],
    ['http://192.168.1.20:8000', undefined],
    ['ftp://files.example.com', undefined],
    ['not a url', undefined],
  ])('in a release build %s gives %p', (value, expected) => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    process.env.EXPO_PUBLIC_KESTROVA_API_URL = value;
    expect(backendBaseUrl()).toBe(expected);
    if (expected === undefined) expect(console.error).toHaveBeenCalled();
  });

  test('a development build may use plain http on the local network', () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    process.env.EXPO_PUBLIC_KESTROVA_API_URL = 'http://192.168.1.20:8000';
    expect(backendBaseUrl()).toBe('http://192.168.1.20:8000');
  });
});
