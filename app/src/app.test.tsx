/*
 * Drives the whole app through its page history and its light and dark mode, checking both what is
 * on screen and what AsyncStorage holds. Each test renders the app with renderApp; the later ones
 * then open small probe pages over the login screen through HelperFunctions. The probes print the
 * current mode or hold typed text, so lost state or a missed re-render shows up as a wrong string.
 * Navigation and theme calls made outside a user event run in act, so React has applied them
 * before the next expectation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { useThemeModel, useThemeProvider } from './common/ThemeScope';
import { renderApp } from './testing/renderApp';
import { HelperFunctions } from './utils/helper/HelperFunctions';
import { navigationRef } from './utils/helper/navigation';

function ModeLabel({ name }: { name: string }) {
  const { isDark } = useThemeProvider();
  return <Text>{`${name}: ${isDark ? 'dark' : 'light'}`}</Text>;
}

function ModeToggle() {
  const model = useThemeModel();
  return (
    <View>
      <ModeLabel name="toggle" />
      <Pressable accessibilityRole="button" onPress={() => model.toggleTheme()}>
        <Text>Toggle mode</Text>
      </Pressable>
    </View>
  );
}

function Notes({ name }: { name: string }) {
  const [text, setText] = useState('');
  return (
    <View>
      <ModeLabel name={name} />
      <TextInput accessibilityLabel={`${name} notes`} value={text} onChangeText={setText} />
    </View>
  );
}

describe('the root view', () => {
  test('starts on the login screen in light mode when nothing is stored', async () => {
    await renderApp();
    expect(screen.getByRole('switch', { name: 'Dark mode' })).toBeOnTheScreen();
    // Null, not 'false': starting up must not write the default mode to the store.
    expect(await AsyncStorage.getItem('isDarkMode')).toBeNull();
  });

  test('a push keeps the covered page with its state; back returns to it', async () => {
    const user = userEvent.setup();
    await renderApp();
    await act(() => HelperFunctions.navigateToScreen(undefined, <Notes name="first" />));
    await user.type(screen.getByLabelText('first notes'), 'kept');
    await act(() => HelperFunctions.navigateToScreen(undefined, <Notes name="second" />));
    expect(screen.getByLabelText('second notes')).toBeOnTheScreen();
    await act(() => navigationRef.goBack());
    // The text lives only in the first page's useState, so a remount on the way back would show an
    // empty field.
    expect(screen.getByLabelText('first notes')).toHaveDisplayValue('kept');
  });

  test('a replace discards the top page only', async () => {
    await renderApp();
    await act(() => HelperFunctions.navigateToScreen(undefined, <Notes name="top" />));
    await act(() => HelperFunctions.shiftToScreen(undefined, <Notes name="shifted" />));
    expect(screen.queryByLabelText('top notes')).toBeNull();
    // Login and "shifted" remain; a push in place of the replace would give three routes.
    expect(navigationRef.getRootState()?.routes).toHaveLength(2);
    await act(() => navigationRef.goBack());
    expect(screen.getByRole('switch', { name: 'Dark mode' })).toBeOnTheScreen();
  });

  test('a toggle re-renders every subscribed screen, covered ones too, and is stored', async () => {
    const user = userEvent.setup();
    await renderApp();
    await act(() => HelperFunctions.navigateToScreen(undefined, <ModeLabel name="below" />));
    await act(() => HelperFunctions.navigateToScreen(undefined, <ModeToggle />));
    await user.press(screen.getByRole('button', { name: 'Toggle mode' }));
    expect(screen.getByText('toggle: dark')).toBeOnTheScreen();
    // The covered page is hidden from ordinary queries, so the lookup has to include hidden
    // elements.
    expect(screen.getByText('below: dark', { includeHiddenElements: true })).toBeTruthy();
    expect(await AsyncStorage.getItem('isDarkMode')).toBe('true');
  });

  test('two quick toggles end in the starting mode, in memory and in the store', async () => {
    const { themeModel } = await renderApp();
    const writes = jest.spyOn(AsyncStorage, 'setItem');
    // Drops writes recorded earlier, so the count of two below covers just the toggles.
    writes.mockClear();
    // Both toggles run in one act with no render between them, so the second must start from the
    // first's result: light, dark, light.
    await act(() => {
      themeModel().toggleTheme();
      themeModel().toggleTheme();
    });
    expect(themeModel().isDarkMode).toBe(false);
    await waitFor(() => expect(writes).toHaveBeenCalledTimes(2));
    // The last write must win; a leftover 'true' would disagree with the mode in memory.
    expect(await AsyncStorage.getItem('isDarkMode')).toBe('false');
    await act(() => HelperFunctions.navigateToScreen(undefined, <ModeLabel name="now" />));
    expect(screen.getByText('now: light')).toBeOnTheScreen();
  });
});
