import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = {
  /** cards per row */
  columns: number;
  /** a cell's width divided by its height */
  ratio: number;
  /** the width the grid spans */
  width: number;
  children: ReactElement[];
};

/**
 * Cells of equal width in rows of `columns`, each at least width / ratio
 * high. A card whose content needs more room (a long text in a narrow
 * column) makes its row taller instead of being cut off.
 */
export function LibraryGrid({ columns, ratio, width, children }: Props) {
  const cellWidth = width / columns;
  const rows: ReactElement[][] = [];
  for (let start = 0; start < children.length; start += columns) {
    rows.push(children.slice(start, start + columns));
  }
  return (
    <View>
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((cell) => (
            <View key={cell.key} style={{ width: cellWidth, minHeight: cellWidth / ratio }}>
              {cell}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
});
