import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { palette } from '@/utils/theme/palette';
import { nativeDriver } from '../animationDriver';

type Props = {
  /** Width and height of the ring. */
  size: number;
  /** Width of the ring's line. */
  lineWidth: number;
  /** Time of one full turn, in milliseconds. */
  periodMs: number;
  /**
   * Names the ring as a progress bar. Without it the ring is decoration,
   * e.g. inside a control that reports itself busy.
   */
  accessibilityLabel?: string;
};

/**
 * A white ring, open at the top, that turns at an even speed while shown. It
 * turns on the native driver, so no React render happens per frame.
 */
export function Spinner({ size, lineWidth, periodMs, accessibilityLabel }: Props) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, periodMs]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const named =
    accessibilityLabel === undefined
      ? {}
      : { accessible: true, accessibilityRole: 'progressbar' as const, accessibilityLabel };
  return (
    <Animated.View
      {...named}
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2, borderWidth: lineWidth },
        { transform: [{ rotate }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { borderColor: palette.white, borderTopColor: palette.transparent },
});
