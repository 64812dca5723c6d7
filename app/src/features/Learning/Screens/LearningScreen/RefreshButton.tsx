import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { useKTheme } from '../../../../utils/theme/KAppTheme';
import { palette } from '../../../../utils/theme/palette';

/** A 13 × 13 white ring with a gap, turning once a second. */
function Spinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.spinnerBox}>
      <Animated.View style={[styles.spinner, { transform: [{ rotate }] }]} />
    </View>
  );
}

/**
 * The refresh button of the module list, in the icon button theme. It
 * stays enabled while a fetch runs; a spinner then replaces its icon and
 * the button reports itself busy.
 */
export function RefreshButton({ isLoading, onPress }: { isLoading: boolean; onPress: () => void }) {
  const look = useKTheme().k.iconButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh modules"
      accessibilityState={{ busy: isLoading }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: look.backgroundColor,
          borderColor: look.borderColor,
          borderWidth: look.borderWidth,
          borderRadius: look.borderRadius,
          paddingVertical: look.paddingVertical,
          minWidth: look.iconSize + 2 * look.paddingVertical,
          minHeight: look.iconSize + 2 * look.paddingVertical,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      {isLoading ? (
        <Spinner />
      ) : (
        <MaterialCommunityIcons name="refresh" size={look.iconSize} color={look.foregroundColor} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  spinnerBox: { width: 13, height: 13 },
  spinner: {
    width: 13,
    height: 13,
    borderRadius: 6.5,
    borderWidth: 2,
    borderColor: palette.white,
    borderTopColor: palette.transparent,
  },
});
