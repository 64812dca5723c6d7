import { Pressable } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { spaceActivates } from '@/common/a11y';
import { prepareModeSwitch } from '@/common/modeSwitchFade';
import { useThemeModel } from '@/common/ThemeScope';
import { useKTheme } from '@/common/useKTheme';

/**
 * The light/dark switch of the login and signup screens: an outlined sun
 * while the app is dark, an outlined moon while it is light.
 */
export function ThemeSwitch() {
  const themeModel = useThemeModel();
  const { dark: isDark, k } = useKTheme();
  const { appBar } = k;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Dark mode"
      accessibilityState={{ checked: isDark }}
      aria-checked={isDark}
      hitSlop={8}
      // A phone pictures the old look as the finger comes down, to fade from it.
      onPressIn={prepareModeSwitch}
      onPress={() => themeModel.toggleTheme()}
      {...spaceActivates(() => themeModel.toggleTheme())}
    >
      <Ionicons
        name={isDark ? 'sunny-outline' : 'moon-outline'}
        size={appBar.iconSize}
        color={appBar.actionIconColor}
      />
    </Pressable>
  );
}
