/**
 * Every named colour of the app, once. Values are CSS hex strings; where the
 * design gives an ARGB value with an alpha other than FF, the alpha is the
 * last byte (#RRGGBBAA), as React Native reads it.
 */
export const palette = {
  blue: '#2196F3',
  grey: '#9E9E9E',
  black: '#000000',
  white: '#FFFFFF',
  transparent: '#00000000',
  faintBlack: '#0000001F',
  red: '#F44336',
  orange: '#FF9800',
  lightSkyBlue: '#40C4FF',
  strongPink: '#F50057',
  palePink: '#FF80AB',
  /** black at 50 % (0x80000000) */
  blackHalf: '#00000080',
  /** white at 50 % (0x80FFFFFF) */
  whiteHalf: '#FFFFFF80',
  /** black at 80 % (0xCC000000) */
  blackEightyPercent: '#000000CC',
  /** white at 80 % (0xCCFFFFFF) */
  whiteEightyPercent: '#FFFFFFCC',
  /** grey at 40 % (0x669E9E9E) */
  greyFortyPercent: '#9E9E9E66',
  screenLight: '#F6F6F6',
  screenDark: '#171B2C',
  /** the near-black blue of cards and panels in dark mode */
  panelDark: '#000811',
} as const;

/**
 * Turns a 32-bit ARGB value into the #RRGGBBAA form React Native reads.
 * Screens use it for the one-off colours their layouts name.
 */
export function argb(value: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `#${hex(r)}${hex(g)}${hex(b)}${a === 0xff ? '' : hex(a)}`;
}
