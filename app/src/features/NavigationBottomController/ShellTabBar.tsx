import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from '@/common/controls/KIconButton';
import { useKTheme } from '@/common/useKTheme';
import { poppins } from '@/utils/theme/fonts';

/** The four tabs in their order; the index is the shell's `_currentIndex`. */
export const tabItems: readonly { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Learning', icon: 'book-open-variant' },
  { label: 'Services', icon: 'swap-horizontal' },
  { label: 'Community', icon: 'account-group' },
];

type Props = {
  currentIndex: number;
  /** Called for every tap on an item, the selected one included. */
  onSelect: (index: number) => void;
};

/** A fixed bottom tab bar: four equal items, every label always shown. */
export const ShellTabBar = memo(function ShellTabBar({ currentIndex, onSelect }: Props) {
  const theme = useKTheme();
  const insets = useSafeAreaInsets();
  // The selected item takes the theme's primary colour.
  const { panel, panelInk } = theme.k.colors;
  return (
    <View
      accessibilityRole="tablist"
      testID="tab-bar"
      style={[styles.bar, { backgroundColor: panel, paddingBottom: insets.bottom }]}
    >
      {tabItems.map((item, index) => {
        const selected = index === currentIndex;
        const color = selected ? theme.colors.primary : panelInk;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            aria-selected={selected}
            onPress={() => onSelect(index)}
            style={styles.item}
          >
            <MaterialCommunityIcons name={item.icon} size={24} color={color} />
            <Text
              style={[poppins(selected ? 14 : 12, '400', color), styles.label]}
              numberOfLines={1}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', elevation: 8 },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  label: { lineHeight: 18 },
});
