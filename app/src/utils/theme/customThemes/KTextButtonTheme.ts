import type { TextStyle } from 'react-native';

import { poppins } from '../fonts';
import { palette } from '../palette';

/**
 * The look of a text button. The foreground decides the label's colour; the
 * colour in `labelStyle` is overridden by it.
 */
export type KTextButtonStyle = {
  foregroundColor: string;
  backgroundColor: string;
  disabledForegroundColor: string;
  elevation: number;
  padding: number;
  borderRadius: number;
  labelStyle: TextStyle;
};

function textButtonTheme(foregroundColor: string, labelColor: string): KTextButtonStyle {
  return {
    foregroundColor,
    backgroundColor: palette.transparent,
    disabledForegroundColor: palette.grey,
    elevation: 0,
    padding: 8,
    borderRadius: 8,
    labelStyle: poppins(12, '400', labelColor),
  };
}

export class KTextButtonTheme {
  private static light?: KTextButtonStyle;
  private static dark?: KTextButtonStyle;

  static get lightTextButtonTheme(): KTextButtonStyle {
    return (KTextButtonTheme.light ??= textButtonTheme(palette.strongPink, palette.black));
  }

  static get darkTextButtonTheme(): KTextButtonStyle {
    return (KTextButtonTheme.dark ??= textButtonTheme(palette.palePink, palette.white));
  }
}
