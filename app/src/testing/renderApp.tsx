import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ReactElement } from 'react';
import { act, render, waitFor } from '@testing-library/react-native';

import { Main, prepareThemeModel } from '@/main';
import { ThemeModel } from '@/common/ThemeModel';
import { alertStore, snackBarStore } from '@/utils/helper/alertStore';
import { HelperFunctions } from '@/utils/helper/HelperFunctions';

/**
 * Renders the whole app as a user starts it: the stored mode, the root view
 * with its history (the login screen first), the alert and message-bar hosts.
 */
export async function renderApp(options: { dark?: boolean } = {}) {
  await AsyncStorage.clear();
  // Alerts and bars of an earlier test are not part of this start.
  alertStore.remove(() => true);
  snackBarStore.remove(() => true);
  if (options.dark) await AsyncStorage.setItem('isDarkMode', 'true');
  let model: ThemeModel | undefined;
  const prepare = async () => (model = await prepareThemeModel());
  await render(<Main prepare={prepare} />);
  // The first frame comes once the stored mode has been read.
  await waitFor(() => {
    if (!model) throw new Error('the theme preference is still loading');
  });
  return { themeModel: () => model! };
}

/**
 * The app as started, with `screenElement` opened above the login screen, or
 * in its place with `replace` (as the app's "Skip" and a login do).
 */
export async function openScreen(
  screenElement: ReactElement,
  options: { dark?: boolean; replace?: boolean } = {},
) {
  const app = await renderApp({ dark: options.dark });
  await act(() =>
    options.replace
      ? HelperFunctions.shiftToScreen(undefined, screenElement)
      : HelperFunctions.navigateToScreen(undefined, screenElement),
  );
  return app;
}
