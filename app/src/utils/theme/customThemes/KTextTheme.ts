import type { TextStyle } from 'react-native';

import { poppins } from '../fonts';
import { palette } from '../palette';

/** Text styles by role; the display roles keep the toolkit's defaults. */
export type KTextStyles = {
  headlineLarge: TextStyle;
  headlineMedium: TextStyle;
  headlineSmall: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  labelMedium: TextStyle;
  labelSmall: TextStyle;
};

function textTheme(color: string, labelMediumColor: string): KTextStyles {
  return {
    headlineLarge: poppins(32, '700', color),
    headlineMedium: poppins(24, '600', color),
    headlineSmall: poppins(18, '600', color),
    titleLarge: poppins(22, '700', color),
    titleMedium: poppins(16, '500', color),
    titleSmall: poppins(14, '400', color),
    bodyLarge: poppins(14, '700', color),
    bodyMedium: poppins(14, '400', color),
    bodySmall: poppins(12, '400', color),
    labelLarge: poppins(12, '400', color),
    labelMedium: poppins(12, '400', labelMediumColor),
    labelSmall: poppins(10, '400', color),
  };
}

export class KTextTheme {
  private static light?: KTextStyles;
  private static dark?: KTextStyles;

  static get lightTextTheme(): KTextStyles {
    return (KTextTheme.light ??= textTheme(palette.black, palette.blackHalf));
  }

  static get darkTextTheme(): KTextStyles {
    return (KTextTheme.dark ??= textTheme(palette.white, palette.whiteHalf));
  }
}
