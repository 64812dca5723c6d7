import { KAppTheme, type KTheme } from '@/utils/theme/KAppTheme';
import { useThemeProvider } from './ThemeScope';

/**
 * The theme of the mode in force, with Kestrova's own values: the one way
 * components read colours and styles. It subscribes the caller, so a mode
 * switch re-renders it; `theme.dark` tells the mode where an icon changes.
 */
export function useKTheme(): KTheme {
  return useThemeProvider().isDark ? KAppTheme.darkTheme : KAppTheme.lightTheme;
}
