import { useEffect, useState } from 'react';
import { I18nManager, Platform } from 'react-native';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import * as Font from 'expo-font';

import { App } from './app';
import { ThemeModel } from './common/ThemeModel';
import { ThemeScope } from './common/ThemeScope';

// A browser shows text in the fallback font until Poppins has arrived, then swaps it in.
const poppinsFaces = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
};
const swapped = (uri: number) => ({ uri, display: Font.FontDisplay.SWAP });

async function loadFonts(): Promise<void> {
  try {
    await Font.loadAsync(
      Object.fromEntries(
        Object.entries(poppinsFaces).map(([family, uri]) => [family, swapped(uri)]),
      ),
    );
  } catch (error) {
    // The system font stands in; the app stays usable.
    console.error('Could not load the Poppins font:', error);
  }
}

/** Prepares the one theme model: the stored mode is read before the first frame. */
export async function prepareThemeModel(): Promise<ThemeModel> {
  const model = new ThemeModel();
  const fonts = loadFonts();
  // A browser swaps the font in by itself once it has arrived; a phone draws
  // text in the fonts that are registered when it is first laid out.
  await Promise.all([model.loadThemePreference(), Platform.OS === 'web' ? undefined : fonts]);
  return model;
}

function applyDocumentSettings(): void {
  I18nManager.allowRTL(false);
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.title = '';
  document.documentElement.lang = 'en-US';
  document.documentElement.dir = 'ltr';
}

/**
 * The entry point's root: nothing of the app is drawn until the stored mode
 * is known, so a stored dark mode never shows a light frame first.
 */
export function Main({ prepare = prepareThemeModel }: { prepare?: () => Promise<ThemeModel> }) {
  const [model, setModel] = useState<ThemeModel | null>(null);

  useEffect(() => {
    applyDocumentSettings();
    let mounted = true;
    void prepare().then((ready) => mounted && setModel(ready));
    return () => {
      mounted = false;
    };
  }, [prepare]);

  if (!model) return null;
  return (
    <ThemeScope model={model}>
      <App />
    </ThemeScope>
  );
}
