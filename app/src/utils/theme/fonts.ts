import type { TextStyle } from 'react-native';

/**
 * Poppins ships as one font file per weight; each file is registered under
 * its own family name, so a weight is picked by its family.
 */
export const poppinsFamily = {
  '400': 'Poppins_400Regular',
  '500': 'Poppins_500Medium',
  '600': 'Poppins_600SemiBold',
  '700': 'Poppins_700Bold',
} as const;

export type PoppinsWeight = keyof typeof poppinsFamily;

/** A Poppins text style of the given size and weight. */
export function poppins(fontSize: number, fontWeight: PoppinsWeight, color?: string): TextStyle {
  return {
    fontFamily: poppinsFamily[fontWeight],
    fontSize,
    fontWeight,
    letterSpacing: 0,
    ...(color === undefined ? {} : { color }),
  };
}
