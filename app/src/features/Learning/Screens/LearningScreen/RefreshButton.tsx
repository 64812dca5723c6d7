import { Pressable, StyleSheet } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { Spinner } from '@/common/controls/Spinner';
import { useKTheme } from '@/common/useKTheme';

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
      // react-native-web reads the busy state only from the ARIA prop.
      aria-busy={isLoading}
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
        <Spinner size={13} lineWidth={2} periodMs={1000} />
      ) : (
        <MaterialCommunityIcons name="refresh" size={look.iconSize} color={look.foregroundColor} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
