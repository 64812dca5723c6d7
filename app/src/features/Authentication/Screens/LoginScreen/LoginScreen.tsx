import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useThemeModel, useThemeProvider } from '../../../../common/ThemeScope';
import { useKTheme } from '../../../../utils/theme/KAppTheme';

/** The first screen of every run. */
export function LoginScreen() {
  const { isDark } = useThemeProvider();
  const themeModel = useThemeModel();
  const theme = useKTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.k.screenBackground }]}>
      <Switch
        value={isDark}
        onValueChange={() => themeModel.toggleTheme()}
        accessibilityLabel="Dark mode"
        accessibilityRole="switch"
      />
      <Text style={theme.k.text.headlineMedium}>Login</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24 },
});
