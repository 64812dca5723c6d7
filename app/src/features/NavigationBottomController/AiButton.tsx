import { memo, type Ref } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import type { HostView } from '@/common/a11y';
import { poppins } from '@/utils/theme/fonts';
import { palette } from '@/utils/theme/palette';

/** Where the button sits, from the body's bottom-right corner. */
export const aiButtonAnchors = {
  closed: { right: 16, bottom: 16 },
  open: { right: 5, bottom: 575 },
} as const;

type Props = {
  isChatOpen: boolean;
  onPress: () => void;
  /** The vertical shift below the anchor, in logical pixels. */
  offsetY: Animated.AnimatedInterpolation<number>;
  ref?: Ref<HostView>;
};

/**
 * The round "AI" button that opens and closes the chat panel. Only its
 * transform follows the shift animation.
 */
export const AiButton = memo(function AiButton({ isChatOpen, onPress, offsetY, ref }: Props) {
  const anchor = isChatOpen ? aiButtonAnchors.open : aiButtonAnchors.closed;
  return (
    <Animated.View
      testID="ai-button"
      style={[styles.anchor, anchor, { transform: [{ translateX: 0 }, { translateY: offsetY }] }]}
    >
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel="AI"
        accessibilityHint={isChatOpen ? 'Closes the chat with Tovi' : 'Opens the chat with Tovi'}
        aria-expanded={isChatOpen}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.label}>AI</Text>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  anchor: { position: 'absolute' },
  button: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.85 },
  label: poppins(14, '600', palette.white),
});
