import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  BackHandler,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, Dialog, Portal, Snackbar, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { domElement, moveFocusTo, webAria, type HostView } from './a11y';
import { nativeDriver } from './animationDriver';
import { TapArea } from './controls/TapArea';
import { alertFocus } from './screenFocus';
import { alertStore, snackBarStore, type AlertEntry } from '@/utils/helper/alertStore';
import { useKTheme } from './useKTheme';

const isWeb = Platform.OS === 'web';

/** The fade of an alert and its scrim, as the toolkit's dialogs have it. */
const fadeMs = 220;

/** What can take the keyboard focus inside an alert. */
const focusableSelector = 'button, [href], input, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * One alert: a modal dialog over a dimmed scrim, labelled by its title and
 * described by its message. A tap on the scrim, Escape and the phone's back
 * action close it as "OK" does.
 */
function AlertDialog({ entry, isTop }: { entry: AlertEntry; isTop: boolean }) {
  const theme = useKTheme();
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const dialogRef = useRef<HostView>(null);
  const titleRef = useRef<HostView>(null);
  const close = () => alertStore.remove((item) => item.key === entry.key);
  const titleId = `alert-title-${entry.key}`;
  const messageId = `alert-message-${entry.key}`;
  const { textButton } = theme.k;

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: fadeMs * theme.animation.scale,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, theme.animation.scale]);

  // The alert on top takes the focus: its action on the web, its title for a
  // phone's screen reader, which then reads on into the message.
  useEffect(() => {
    if (!isTop) return;
    // Where the focus was before the first alert: it goes back there at the end.
    alertFocus.opened();
    if (isWeb) {
      domElement(dialogRef.current)?.querySelector<HTMLElement>(focusableSelector)?.focus();
    } else {
      moveFocusTo(titleRef.current);
    }
  }, [isTop]);

  useEffect(() => {
    if (!isTop || isWeb) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      alertStore.remove((item) => item.key === entry.key);
      return true;
    });
    return () => subscription.remove();
  }, [isTop, entry.key]);

  // Keys on the web: Escape closes, Tab and Shift+Tab go round inside the alert.
  useEffect(() => {
    if (!isTop || !isWeb) return;
    const dialog = () => domElement(dialogRef.current);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        alertStore.remove((item) => item.key === entry.key);
        return;
      }
      if (event.key !== 'Tab') return;
      const box = dialog();
      if (!box) return;
      const stops = [...box.querySelectorAll<HTMLElement>(focusableSelector)];
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? stops[(at <= 0 ? stops.length : at) - 1]
        : stops[(at + 1) % stops.length];
      event.preventDefault();
      next.focus();
    };
    // Focus that lands outside (a click on nothing, a script) comes back in.
    const onFocusIn = (event: FocusEvent) => {
      // A closed alert that is still on the page lets the focus go.
      if (!alertFocus.isOpen()) return;
      const box = dialog();
      if (box && event.target instanceof Node && !box.contains(event.target)) {
        box.querySelector<HTMLElement>(focusableSelector)?.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [isTop, entry.key]);

  return (
    <View style={StyleSheet.absoluteFill}>
      <TapArea onPress={close} style={StyleSheet.absoluteFill}>
        <Animated.View
          testID="alert-scrim"
          aria-hidden
          style={[styles.scrim, { backgroundColor: theme.colors.backdrop, opacity }]}
        />
      </TapArea>
      <View
        pointerEvents="box-none"
        style={[styles.centre, { marginTop: insets.top, marginBottom: insets.bottom }]}
      >
        <Surface
          style={[
            styles.surface,
            {
              opacity,
              borderRadius: 7 * theme.roundness,
              backgroundColor: theme.colors.elevation.level3,
              marginHorizontal: Math.max(insets.left, insets.right, 26),
            },
          ]}
        >
          <View
            ref={dialogRef}
            role="alertdialog"
            aria-modal
            accessibilityViewIsModal
            aria-labelledby={titleId}
            {...webAria({ 'aria-describedby': messageId })}
          >
            <Text
              ref={titleRef}
              nativeID={titleId}
              role="heading"
              style={[styles.title, { color: theme.colors.onSurface }, theme.k.text.headlineSmall]}
            >
              {entry.title}
            </Text>
            <Dialog.Content>
              <Text nativeID={messageId} style={theme.k.text.bodyMedium}>
                {entry.message}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                mode="text"
                onPress={close}
                accessibilityLabel="OK"
                textColor={textButton.foregroundColor}
                style={{ borderRadius: textButton.borderRadius }}
                labelStyle={[textButton.labelStyle, { color: textButton.foregroundColor }]}
              >
                OK
              </Button>
            </Dialog.Actions>
          </View>
        </Surface>
      </View>
    </View>
  );
}

/**
 * Shows every open alert above the history; the newest is on top and has
 * the focus. When the last one closes, the focus goes back to where it was
 * before the first one opened.
 */
export function AlertHost() {
  const alerts = useSyncExternalStore(alertStore.subscribe, alertStore.items);
  const anyOpen = alerts.length > 0;
  useEffect(() => {
    if (anyOpen) alertFocus.opened();
    else alertFocus.closed();
  }, [anyOpen]);
  return (
    <Portal>
      {alerts.map((entry, index) => (
        <AlertDialog key={entry.key} entry={entry} isTop={index === alerts.length - 1} />
      ))}
    </Portal>
  );
}

const anyAlertOpen = () => alertStore.items().length > 0;

/**
 * What lies under the alerts (the history): on the web it is inert while one
 * is open, so that neither the keyboard nor a screen reader's own reading
 * wanders into the screen beneath. (On a phone the alert is marked as the
 * modal view instead.)
 */
export function BehindAlerts({ children }: { children: ReactNode }) {
  const open = useSyncExternalStore(alertStore.subscribe, anyAlertOpen);
  const box = useRef<HostView>(null);
  useLayoutEffect(() => {
    const element = domElement(box.current);
    if (!element) return;
    // Noted before the focus leaves the inert part: it comes back there.
    if (open) alertFocus.opened();
    element.inert = open;
  }, [open]);
  return (
    <View ref={box} style={styles.behind}>
      {children}
    </View>
  );
}

/**
 * Shows queued message bars one at a time, in the order they were asked for.
 * The bars appear inside a status region that stays in place, so a screen
 * reader reads each new one out without moving the focus.
 */
export function SnackBarHost() {
  const bars = useSyncExternalStore(snackBarStore.subscribe, snackBarStore.items);
  const current = bars[0];
  useEffect(() => {
    // iOS has no live regions; it is told the message directly.
    if (current && Platform.OS === 'ios')
      AccessibilityInfo.announceForAccessibility(current.message);
  }, [current]);
  return (
    <View
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      pointerEvents="box-none"
      style={styles.statusRegion}
    >
      {current ? (
        <Snackbar
          key={current.key}
          visible
          onDismiss={() => snackBarStore.remove((bar) => bar.key === current.key)}
          // The region around it already announces the bar.
          accessibilityLiveRegion="none"
        >
          {current.message}
        </Snackbar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1 },
  scrim: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  // The title's place in the toolkit's dialogs.
  title: { marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
  // A strip along the bottom edge, no higher than its bar: it covers nothing
  // while no bar shows (the bar stands on its bottom edge).
  statusRegion: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000 },
});
