import type { TextStyle } from 'react-native';

import { palette } from '../palette';

export type KChipStyle = {
  disabledColor: string;
  selectedColor: string;
  checkmarkColor: string;
  padding: number;
  labelStyle: TextStyle;
};

export class KChipTheme {
  private static light?: KChipStyle;
  private static dark?: KChipStyle;

  static get lightChipTheme(): KChipStyle {
    return (KChipTheme.light ??= {
      disabledColor: palette.greyFortyPercent,
      selectedColor: palette.blue,
      checkmarkColor: palette.white,
      padding: 12,
      labelStyle: { color: palette.black },
    });
  }

  static get darkChipTheme(): KChipStyle {
    return (KChipTheme.dark ??= {
      disabledColor: palette.grey,
      selectedColor: palette.blue,
      checkmarkColor: palette.white,
      padding: 12,
      labelStyle: { color: palette.white },
    });
  }
}
