import type { TextStyle } from 'react-native';

import { palette } from '../palette';

export type KBorder = { color: string; width: number };

/** The look of text and password fields; every border is an outline. */
export type KInputDecoration = {
  borderRadius: number;
  /** space left around a floating label in the outline */
  labelGap: number;
  labelStyle: TextStyle;
  hintStyle: TextStyle;
  floatingLabelStyle: TextStyle;
  errorStyle: TextStyle;
  errorMaxLines: number;
  iconColor: string;
  border: KBorder;
  enabledBorder: KBorder;
  focusedBorder: KBorder;
  errorBorder: KBorder;
  focusedErrorBorder: KBorder;
};

function inputDecoration(
  textColor: string,
  hintColor: string,
  floatingLabelColor: string,
  errorMaxLines: number,
  focusedBorderColor: string,
): KInputDecoration {
  const greyBorder = { color: palette.grey, width: 1 };
  return {
    borderRadius: 14,
    labelGap: 4,
    labelStyle: { fontSize: 14, color: textColor },
    hintStyle: { fontSize: 12, color: hintColor },
    floatingLabelStyle: { color: floatingLabelColor },
    errorStyle: { fontStyle: 'normal' },
    errorMaxLines,
    iconColor: palette.grey,
    border: greyBorder,
    enabledBorder: greyBorder,
    focusedBorder: { color: focusedBorderColor, width: 1 },
    errorBorder: { color: palette.red, width: 1 },
    focusedErrorBorder: { color: palette.orange, width: 2 },
  };
}

export class KTextFormFieldTheme {
  private static light?: KInputDecoration;
  private static dark?: KInputDecoration;

  static get lightInputDecoration(): KInputDecoration {
    return (KTextFormFieldTheme.light ??= inputDecoration(
      palette.black,
      palette.grey,
      palette.blackEightyPercent,
      3,
      palette.faintBlack,
    ));
  }

  static get darkInputDecoration(): KInputDecoration {
    return (KTextFormFieldTheme.dark ??= inputDecoration(
      palette.white,
      palette.white,
      palette.whiteEightyPercent,
      2,
      palette.grey,
    ));
  }
}
