/*
 * Draws a box outline with both diagonals across the whole screen and centres a "Coming Soon"
 * heading over it. The diagonals depend on the measured size of the box, so they appear only after
 * its first layout, while the outline and heading need no measuring.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { headingProps } from '@/common/a11y';
import { useKTheme } from '@/common/useKTheme';
import { argb } from '@/utils/theme/palette';

/** The blue-grey of the placeholder's lines. */
const lineColor = argb(0xff455a64);
const lineWidth = 2;

/** A box outline with both diagonals, filling the space it is given. */
function CrossedBox() {
  // Stays zero until the first layout event, and a zero length keeps the diagonals from being
  // drawn.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const { width, height } = size;
  const length = Math.hypot(width, height);
  const angle = Math.atan2(height, width);
  // A flat bar as long as the box's diagonal, centred on the box and turned about its own centre.
  // For a 300 by 400 box the length is 500, left is -100 and top is 199; turning it by atan2(400,
  // 300), about 0.93 radians, brings its ends to two opposite corners.
  const diagonal = (rotation: number) => (
    <View
      style={[
        styles.diagonal,
        {
          width: length,
          left: (width - length) / 2,
          top: (height - lineWidth) / 2,
          transform: [{ rotate: `${rotation}rad` }],
        },
      ]}
    />
  );
  return (
    <View style={styles.box} onLayout={onLayout} pointerEvents="none">
      <View style={styles.outline} />
      {length > 0 ? (
        <>
          {diagonal(angle)}
          {diagonal(-angle)}
        </>
      ) : null}
    </View>
  );
}

/** A tab still to come: "Coming Soon" over a crossed-box placeholder. */
export function ServicesScreen() {
  const theme = useKTheme();
  return (
    <View style={styles.screen}>
      <CrossedBox />
      <View style={styles.centre} pointerEvents="none">
        <Text {...headingProps(1)} style={theme.k.text.headlineLarge}>
          Coming Soon
        </Text>
      </View>
    </View>
  );
}

/**
 * The box clips its content because the square ends of the turned bars reach slightly past the
 * corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  box: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  outline: { ...StyleSheet.absoluteFill, borderWidth: lineWidth, borderColor: lineColor },
  diagonal: { position: 'absolute', height: lineWidth, backgroundColor: lineColor },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
