/*
 * Checks how the stored dark-mode flag becomes the mode at start-up, and that a store which fails
 * to read or write never stops the model from working.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ThemeModel } from './ThemeModel';
import { ThemeProvider } from './ThemeProvider';

// The storage outlives a single test, so a flag saved by one would decide the starting mode of the
// next.
beforeEach(() => AsyncStorage.clear());

test.each([
  [null, false],
  ['true', true],
  ['false', false],
])('a stored %p starts in dark mode: %p', async (stored, dark) => {
  if (stored !== null) await AsyncStorage.setItem('isDarkMode', stored);
  const model = new ThemeModel();
  await model.loadThemePreference();
  expect(model.isDarkMode).toBe(dark);
  expect(new ThemeProvider(model).theme).toBe(dark ? 'dark' : 'light');
});

test('a store that cannot be read gives light mode, and start-up goes on', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Rejects a single read; later calls reach the storage as usual.
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk unavailable'));
  const model = new ThemeModel();
  await expect(model.loadThemePreference()).resolves.toBeUndefined();
  expect(model.isDarkMode).toBe(false);
});

test('a failed save keeps the toggled mode in memory and reports nothing to the user', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  const model = new ThemeModel();
  const provider = new ThemeProvider(model);
  const heard = jest.fn();
  provider.subscribe(heard);
  model.toggleTheme();
  // The notification comes synchronously from toggleTheme, before the save has settled.
  expect(heard).toHaveBeenCalledTimes(1);
  expect(provider.isDark).toBe(true);
  // Lets the queued save run and its rejection be caught, so the last check sees the state after
  // the failure.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(model.isDarkMode).toBe(true);
});
