import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { useKTheme } from '@/common/useKTheme';
import { moduleTileColors } from '@/utils/theme/materialSwatches';

type Props = {
  name: string;
  /** position in the module list, from 0 */
  position: number;
  /** how many modules the list holds */
  count: number;
  /** the tile's side */
  size: number;
  onPress: () => void;
};

const isWeb = Platform.OS === 'web';
const nameBoxWidth = 120;
const nameBoxInset = 12;

/** A square module tile: a left-to-right gradient, the number in a circle, the name in a box. */
export function ModuleTile({ name, position, count, size, onPress }: Props) {
  const { text, colors } = useKTheme().k;
  const fill = colors.panel;
  const number = position + 1;
  return (
    <Pressable
      accessibilityRole="button"
      // The name is what the tile shows: its number, then the module's name. The
      // web takes it from the texts themselves; a phone's label reads the same.
      accessibilityLabel={isWeb ? undefined : name ? `${number} ${name}` : `${number}`}
      accessibilityHint="Opens the module's chapters"
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { width: size, height: size },
        pressed && styles.pressed,
      ]}
    >
      <LinearGradient
        colors={moduleTileColors(position, count, colors.moduleTiles)}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.gradient}
      >
        <View style={styles.numberBox}>
          <View style={[styles.circle, { backgroundColor: fill }]} />
          <Text style={[text.bodySmall, styles.number]}>{number}</Text>
        </View>
        <View
          style={[
            styles.nameBox,
            // On a narrow tile (four per row in a phone-wide column) the box keeps inside it.
            { backgroundColor: fill, width: Math.min(nameBoxWidth, size - 2 * nameBoxInset) },
          ]}
        >
          <Text style={[text.bodySmall, styles.name]}>{name}</Text>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

const numberLineHeight = 18;
const numberBoxInner = 8;
const circleSize = numberLineHeight + 2 * numberBoxInner;

const styles = StyleSheet.create({
  tile: { marginRight: 14, marginBottom: 14, borderRadius: 10, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  gradient: { flex: 1, borderRadius: 10 },
  // The circle fills the shorter side of a 50-wide box around the number.
  numberBox: {
    position: 'absolute',
    top: 10,
    left: 0,
    width: 50,
    padding: numberBoxInner,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    position: 'absolute',
    width: circleSize,
    height: circleSize,
    borderRadius: circleSize / 2,
    left: (50 - circleSize) / 2,
    top: 0,
  },
  number: { lineHeight: numberLineHeight, textAlign: 'center' },
  nameBox: {
    position: 'absolute',
    left: nameBoxInset,
    bottom: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { textAlign: 'center' },
});
