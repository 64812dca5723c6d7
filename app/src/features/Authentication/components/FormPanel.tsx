import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useKTheme } from '@/common/useKTheme';

/** Where a panel stands in its card: the first and last carry the card's round corners. */
export type PanelPosition = 'first' | 'middle' | 'last';

const cornerRadius = 20;

/**
 * One panel of a credentials card: a label in the title medium style above
 * its input, 104 high with an inner margin of 20. Panels stacked with a
 * 3-pixel gap read as one card.
 */
export function FormPanel({
  label,
  position,
  children,
}: {
  label: string;
  position: PanelPosition;
  children: ReactNode;
}) {
  const theme = useKTheme();
  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: theme.k.colors.panel },
        position === 'first' && styles.first,
        position === 'last' && styles.last,
      ]}
    >
      <Text style={theme.k.text.titleMedium}>{label}</Text>
      {children}
    </View>
  );
}

/** The 3-pixel gap between two panels of a card. */
export const panelGap = 3;

const styles = StyleSheet.create({
  panel: {
    height: 104,
    padding: 20,
    justifyContent: 'space-between',
  },
  first: { borderTopLeftRadius: cornerRadius, borderTopRightRadius: cornerRadius },
  last: { borderBottomLeftRadius: cornerRadius, borderBottomRightRadius: cornerRadius },
});
