/*
 * Checks which configured URLs `backendBaseUrl` accepts in release and development builds,
 * switching the environment variable and the `__DEV__` global, both of which are read on every
 * call.
 */
import { backendBaseUrl } from './settings';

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
    // A refused value is logged only once per module load, so each refused row needs a value of
    // its own.
    if (expected === undefined) expect(console.error).toHaveBeenCalled();
  });

  test('a development build may use plain http on the local network', () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    process.env.EXPO_PUBLIC_KESTROVA_API_URL = 'http://192.168.1.20:8000';
    expect(backendBaseUrl()).toBe('http://192.168.1.20:8000');
  });
});
