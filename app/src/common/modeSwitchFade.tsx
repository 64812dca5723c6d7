import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentRef,
  type RefObject,
} from 'react';
import { Animated, Image, Platform, StyleSheet, type View } from 'react-native';

import { nativeDriver } from './animationDriver';
import { releaseSnapshot, takeSnapshot } from './screenSnapshot';
import { themeFadeMs } from './themeTransition';

let preparer: (() => void) | undefined;

/**
 * Called as a finger comes down on a mode switch: a phone takes a picture of
 * the screen in the old mode then, so that the switch can cross-fade from it.
 */
export function prepareModeSwitch(): void {
  preparer?.();
}

type Picture = { uri: string; isDark: boolean };

/**
 * On a phone: cross-fades from a picture of the screen in the old mode to the
 * screen in the new one over 200 ms. The new mode is drawn underneath at
 * once, so every frame shows the content, and the picture is on top from the
 * very frame the new mode is first drawn in; its fade runs on the native
 * driver, with no React render per frame. Without a picture ready (a switch
 * by a screen reader, a capture that failed) the new mode shows at once.
 * A browser fades the colours themselves (`followModeSwitches`).
 */
export function ModeSwitchFade({
  isDark,
  root,
}: {
  isDark: boolean;
  root: RefObject<ComponentRef<typeof View> | null>;
}) {
  // The picture waits, loaded but invisible, until the switch it was taken for.
  const [picture, setPicture] = useState<Picture | undefined>(undefined);
  const [opacity] = useState(() => new Animated.Value(1));
  const isDarkNow = useRef(isDark);
  useLayoutEffect(() => {
    isDarkNow.current = isDark;
  }, [isDark]);

  useEffect(() => {
    if (Platform.OS === 'web') return;
    preparer = () => {
      const before = isDarkNow.current;
      void takeSnapshot(root.current).then((uri) => {
        if (!uri) return;
        // Taken too late: the mode it shows is already gone.
        if (isDarkNow.current !== before) return releaseSnapshot(uri);
        setPicture((previous) => {
          if (previous) releaseSnapshot(previous.uri);
          return { uri, isDark: before };
        });
      });
    };
    return () => {
      preparer = undefined;
    };
  }, [root]);

  const fading = picture !== undefined && picture.isDark !== isDark;

  useLayoutEffect(() => {
    if (!fading || !picture) return;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: themeFadeMs,
      useNativeDriver: nativeDriver,
    });
    fade.start(() => {
      releaseSnapshot(picture.uri);
      setPicture((current) => (current === picture ? undefined : current));
    });
    return () => fade.stop();
  }, [fading, picture, opacity]);

  if (!picture) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { opacity: fading ? opacity : 0 }]}
    >
      <Image
        source={{ uri: picture.uri }}
        style={StyleSheet.absoluteFill}
        accessible={false}
        testID="mode-switch-picture"
      />
    </Animated.View>
  );
}
