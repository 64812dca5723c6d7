import { startLocalServer } from '@/testing/localServer';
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
