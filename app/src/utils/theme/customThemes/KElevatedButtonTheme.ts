import type { TextStyle } from 'react-native';

import { poppins } from '../fonts';
import { palette } from '../palette';

/** The look of a filled button; the `disabled*` values apply without a handler. */
export type KFilledButtonStyle = {
  elevation: number;
  foregroundColor: string;
  backgroundColor: string;
  disabledForegroundColor: string;
  disabledBackgroundColor: string;
  borderColor: string;
  borderWidth: number;
  paddingVertical: number;
  paddingHorizontal: number;
  borderRadius: number;
  labelStyle: TextStyle;
};

function elevatedButtonTheme(
  disabledForegroundColor: string,
  disabledBackgroundColor: string,
): KFilledButtonStyle {
  return {
    elevation: 0,
    foregroundColor: palette.white,
    backgroundColor: palette.blue,
    disabledForegroundColor,
    disabledBackgroundColor,
    borderColor: palette.blue,
    borderWidth: 1,
    paddingVertical: 18,
    paddingHorizontal: 0,
    borderRadius: 12,
    labelStyle: poppins(16, '600', palette.white),
  };
}

export class KElevatedButtonTheme {
  private static light?: KFilledButtonStyle;
  private static dark?: KFilledButtonStyle;

  static get lightElevatedButtonTheme(): KFilledButtonStyle {
    return (KElevatedButtonTheme.light ??= elevatedButtonTheme(
      palette.white,
      palette.lightSkyBlue,
    ));
  }

  static get darkElevatedButtonTheme(): KFilledButtonStyle {
    return (KElevatedButtonTheme.dark ??= elevatedButtonTheme(palette.grey, palette.grey));
  }
}
