import { useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import { Dimensions, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { NavigationContainer, DarkTheme, DefaultTheme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import type { HostView } from './common/a11y';
import { useThemeProvider } from './common/ThemeScope';
import { removeFirstFrame } from './common/firstFrame';
import { ModeSwitchFade } from './common/modeSwitchFade';
import { followModeSwitches } from './common/themeTransition';
import { LoginScreen } from './features/Authentication/Screens/LoginScreen/LoginScreen';
import { DeviceUtils, phoneColumnMaxWidth } from './utils/device/DeviceUtils';
import { AlertHost, BehindAlerts, SnackBarHost } from './common/MessageHosts';
import { linking, navigationRef, type RootStackParamList } from './utils/helper/navigation';
import { registerScreen, screenFor } from './utils/helper/screenRegistry';
import { useScreenFocus } from './common/screenFocus';
import { useKTheme } from './common/useKTheme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A page of the history shows the very screen element it was opened with,
 * and takes the focus to it when it opens.
 */
function Page({ route }: NativeStackScreenProps<RootStackParamList, 'Page'>) {
  const page = useRef<HostView>(null);
  useScreenFocus(page);
  return (
    <View ref={page} style={styles.page}>
      {screenFor(route.params.id) ?? null}
    </View>
  );
}

/**
 * The safe-area provider draws nothing until it knows the insets. A phone
 * knows them at start; a browser measures them a frame later, so the first
 * frame assumes none and the measured ones follow.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The root view: themes, the history and the alert and message-bar hosts. */
export function App() {
  const themeProvider = useThemeProvider();
  const theme = useKTheme();
  const [startMetricsValue] = useState(startMetrics);
  const [firstScreen] = useState(() => registerScreen(<LoginScreen />));
  const navigationTheme = theme.dark ? DarkTheme : DefaultTheme;
  const inColumn = DeviceUtils.usesPhoneColumn(useWindowDimensions());
  useLayoutEffect(() => followModeSwitches(themeProvider), [themeProvider]);
  const window = useRef<ComponentRef<typeof View>>(null);

  return (
    <SafeAreaProvider initialMetrics={startMetricsValue}>
      <View
        ref={window}
        // Kept as a real view, so that a phone can take its picture.
        collapsable={false}
        style={[styles.window, { backgroundColor: theme.k.screenBackground }]}
      >
        <View style={[styles.column, inColumn && styles.phoneColumn]}>
          <PaperProvider theme={theme}>
            <BehindAlerts>
              <NavigationContainer
                ref={navigationRef}
                theme={{
                  ...navigationTheme,
                  colors: {
                    ...navigationTheme.colors,
                    background: theme.k.screenBackground,
                    card: theme.k.screenBackground,
                  },
                }}
                documentTitle={{ enabled: false }}
                linking={Platform.OS === 'web' ? linking : undefined}
                // The page's pre-drawn copy of the first screen gives way to the real one.
                onReady={removeFirstFrame}
              >
                <Stack.Navigator screenOptions={{ headerShown: false, title: '' }}>
                  <Stack.Screen name="Page" component={Page} initialParams={{ id: firstScreen }} />
                </Stack.Navigator>
              </NavigationContainer>
            </BehindAlerts>
            <SnackBarHost />
            <AlertHost />
          </PaperProvider>
        </View>
        <ModeSwitchFade isDark={theme.dark} root={window} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', overflow: 'hidden' },
  // On a desktop-sized browser window the app keeps a phone's width, centred.
  phoneColumn: { maxWidth: phoneColumnMaxWidth },
});
