import { MD2Colors } from 'react-native-paper';

/** One primary swatch of the Material palette, in the two shades the tiles use. */
export type Swatch = { name: string; shade900: string; shade400: string };

/**
 * The 18 primary swatches of the Material palette, in the palette's own
 * order. Module tiles walk through them: dark mode takes shade 900, light
 * mode shade 400.
 */
export const materialSwatches: readonly Swatch[] = [
  { name: 'red', shade900: MD2Colors.red900, shade400: MD2Colors.red400 },
  { name: 'pink', shade900: MD2Colors.pink900, shade400: MD2Colors.pink400 },
  { name: 'purple', shade900: MD2Colors.purple900, shade400: MD2Colors.purple400 },
  { name: 'deep purple', shade900: MD2Colors.deepPurple900, shade400: MD2Colors.deepPurple400 },
  { name: 'indigo', shade900: MD2Colors.indigo900, shade400: MD2Colors.indigo400 },
  { name: 'blue', shade900: MD2Colors.blue900, shade400: MD2Colors.blue400 },
  { name: 'light blue', shade900: MD2Colors.lightBlue900, shade400: MD2Colors.lightBlue400 },
  { name: 'cyan', shade900: MD2Colors.cyan900, shade400: MD2Colors.cyan400 },
  { name: 'teal', shade900: MD2Colors.teal900, shade400: MD2Colors.teal400 },
  { name: 'green', shade900: MD2Colors.green900, shade400: MD2Colors.green400 },
  { name: 'light green', shade900: MD2Colors.lightGreen900, shade400: MD2Colors.lightGreen400 },
  { name: 'lime', shade900: MD2Colors.lime900, shade400: MD2Colors.lime400 },
  { name: 'yellow', shade900: MD2Colors.yellow900, shade400: MD2Colors.yellow400 },
  { name: 'amber', shade900: MD2Colors.amber900, shade400: MD2Colors.amber400 },
  { name: 'orange', shade900: MD2Colors.orange900, shade400: MD2Colors.orange400 },
  { name: 'deep orange', shade900: MD2Colors.deepOrange900, shade400: MD2Colors.deepOrange400 },
  { name: 'brown', shade900: MD2Colors.brown900, shade400: MD2Colors.brown400 },
  { name: 'blue grey', shade900: MD2Colors.blueGrey900, shade400: MD2Colors.blueGrey400 },
];

/** The Material green (shade 500) of the library's numbers, bars and lines. */
export const libraryGreen = MD2Colors.green500;

/** The 18 shades module tiles walk through in one mode: shade 900 when dark, 400 when light. */
export function moduleTileShades(dark: boolean): readonly string[] {
  return materialSwatches.map((swatch) => (dark ? swatch.shade900 : swatch.shade400));
}

/**
 * The left and right colours of the tile at `position` in a list of `count`
 * modules: the left walks forwards through the shades, the right backwards.
 */
export function moduleTileColors(
  position: number,
  count: number,
  shades: readonly string[],
): [left: string, right: string] {
  const shade = (index: number) =>
    shades[((index % shades.length) + shades.length) % shades.length];
  return [shade(position), shade(count - position)];
}
