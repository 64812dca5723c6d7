import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { nativeDriver } from '@/common/animationDriver';
import { palette } from '@/utils/theme/palette';

/** One cycle of the indicator: the three dots fade in, then all vanish at once. */
export const typingCycleMs = 1500;

/** The CSS ease-out curve. */
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The part of each cycle during which each dot fades in. */
const dotIntervals: readonly [number, number][] = [
  [0.0, 0.3],
  [0.3, 0.6],
  [0.6, 1.0],
];

function makeAnimation() {
  // Runs from 0 to 1 in one cycle and starts again at 0.
  const _controller = new Animated.Value(0);
  const [_animation1, _animation2, _animation3] = dotIntervals.map(([a, b]) =>
    _controller.interpolate({
      inputRange: [a, b],
      outputRange: [0, 1],
      easing: easeOut,
      extrapolate: 'clamp',
    }),
  );
  return { _controller, _animation1, _animation2, _animation3 };
}

/**
 * Three grey dots that fade in one after another and vanish together, in a
 * 1500 ms loop. Each indicator starts its own loop at 0 when it is shown; a
 * re-render of its row leaves the loop running. Frames run on the native
 * driver, so they cause no React render.
 */
export function TypingIndicator() {
  const [animation] = useState(makeAnimation);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(animation._controller, {
        toValue: 1,
        duration: typingCycleMs,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [animation]);

  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Tovi is typing"
    >
      <Animated.View testID="typing-dot" style={[styles.dot, { opacity: animation._animation1 }]} />
      <Animated.View
        testID="typing-dot"
        style={[styles.dot, styles.gap, { opacity: animation._animation2 }]}
      />
      <Animated.View
        testID="typing-dot"
        style={[styles.dot, styles.gap, { opacity: animation._animation3 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.grey },
  gap: { marginLeft: 5 },
});
