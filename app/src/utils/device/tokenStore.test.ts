/*
 * Follows a login through `storeLogin` into an in-memory secure store and the preference store,
 * then reads it back. Since `storeLogin` returns before its writes finish, each test flushes
 * before checking what was stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { readToken, storeLogin } from './tokenStore';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names start with `mock`.
 */
const mockSecureItems = new Map<string, string>();
const mockSecureWrites = jest.fn();
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: async (key: string) => mockSecureItems.get(key) ?? null,
    setValueWithKeyAsync: async (value: string, key: string) => {
      // Recorded before the value is set, so a throwing spy rejects the write and leaves the map
      // unchanged.
      mockSecureWrites(key);
      mockSecureItems.set(key, value);
    },
  },
}));

beforeEach(async () => {
  mockSecureItems.clear();
  mockSecureWrites.mockClear();
  await AsyncStorage.clear();
});

/** Every value of the plain preference store. */
async function plainValues(): Promise<(string | null)[]> {
  const entries = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  return entries.map(([, value]) => value);
}

afterEach(() => jest.restoreAllMocks());

/**
 * A timer turn comes after the pending promise callbacks, which lets the mocked writes and their
 * failure handlers run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The web token sits in a module variable that `beforeEach` does not clear, so it outlasts the web
// case.
test.each([
  ['ios', 'the secure store'],
  ['android', 'the secure store'],
  ['web', 'memory only'],
] as const)('on %s the token goes to %s, the flag to the preference store', async (os, _) => {
  jest.replaceProperty(Platform, 'OS', os);
  storeLogin('secret-token');
  await flush();

  expect(await readToken()).toBe('secret-token');
  expect(mockSecureItems.get('token')).toBe(os === 'web' ? undefined : 'secret-token');
  expect(await AsyncStorage.getItem('isLoggedIn')).toBe('true');
  expect(await plainValues()).not.toContain('secret-token');
});

test('a later login overwrites the token', async () => {
  storeLogin('first');
  storeLogin('second');
  await flush();
  expect(await readToken()).toBe('second');
  expect(mockSecureWrites).toHaveBeenCalledTimes(2);
});

test('a failing secure store is logged without the token and breaks nothing', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  mockSecureWrites.mockImplementationOnce(() => {
    throw new Error('keychain locked');
  });
  expect(() => storeLogin('secret-token')).not.toThrow();
  await flush();
  expect(errors).toHaveBeenCalledWith('Could not store the access token:', 'keychain locked');
  // Searches the arguments of every logged call, not just the expected one.
  expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-token');
  expect(await AsyncStorage.getItem('isLoggedIn')).toBe('true');
});
