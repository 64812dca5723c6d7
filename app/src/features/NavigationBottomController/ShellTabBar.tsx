import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { domElement, spaceActivates, webAria, type HostView, type KeyEvent } from '@/common/a11y';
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
  /** The element id of each tab, for the panel that it labels. */
  tabIds: readonly string[];
  /** The element id of the tab panel. */
  panelId: string;
};

/** The tab that an arrow, Home or End key moves to from `index`, if it is one of those keys. */
export function tabAfterKey(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * A fixed bottom tab bar: four equal items, every label always shown. It is
 * the app's navigation landmark and a tab list: one Tab stop (the selected
 * tab), the arrow keys, Home and End move the selection, Enter and Space
 * select.
 */
export const ShellTabBar = memo(function ShellTabBar({
  currentIndex,
  onSelect,
  tabIds,
  panelId,
}: Props) {
  const theme = useKTheme();
  const insets = useSafeAreaInsets();
  const tabs = useRef<(HostView | null)[]>([]);
  // The selected item takes the theme's primary colour.
  const { panel, panelInk } = theme.k.colors;

  const onKeyDown = (index: number) => (event: KeyEvent) => {
    const next = tabAfterKey(event.nativeEvent.key, index, tabItems.length);
    if (next === undefined) return;
    event.preventDefault();
    onSelect(next);
    domElement(tabs.current[next])?.focus();
  };

  return (
    <View
      role="navigation"
      testID="tab-bar"
      style={[styles.bar, { backgroundColor: panel, paddingBottom: insets.bottom }]}
    >
      <View role="tablist" {...webAria({ 'aria-orientation': 'horizontal' })} style={styles.list}>
        {tabItems.map((item, index) => {
          const selected = index === currentIndex;
          const color = selected ? theme.colors.primary : panelInk;
          const { onKeyDown: onSpace } = spaceActivates(() => onSelect(index));
          return (
            <Pressable
              key={item.label}
              ref={(view) => {
                tabs.current[index] = view;
              }}
              nativeID={tabIds[index]}
              role="tab"
              accessibilityLabel={item.label}
              aria-selected={selected}
              accessibilityState={{ selected }}
              {...webAria({ 'aria-controls': panelId })}
              // Only the selected tab is a Tab stop; the arrows reach the others.
              tabIndex={selected ? 0 : -1}
              onPress={() => onSelect(index)}
              onKeyDown={(event) => {
                onSpace(event);
                onKeyDown(index)(event);
              }}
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
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { elevation: 8 },
  list: { flexDirection: 'row' },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  label: { lineHeight: 18 },
});
