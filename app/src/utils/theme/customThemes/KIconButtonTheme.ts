import { palette } from '../palette';

export type KIconButtonStyle = {
  foregroundColor: string;
  backgroundColor: string;
  disabledForegroundColor: string;
  disabledBackgroundColor: string;
  elevation: number;
  iconSize: number;
  borderColor: string;
  borderWidth: number;
  paddingVertical: number;
  paddingHorizontal: number;
  borderRadius: number;
};

function iconButtonTheme(): KIconButtonStyle {
  return {
    foregroundColor: palette.white,
    backgroundColor: palette.blue,
    disabledForegroundColor: palette.white,
    disabledBackgroundColor: palette.lightSkyBlue,
    elevation: 0,
    iconSize: 18,
    borderColor: palette.blue,
    borderWidth: 1,
    paddingVertical: 10,
    paddingHorizontal: 0,
    borderRadius: 12,
  };
}

/** Both modes share one look: a blue square with radius 12 and a white icon. */
export class KIconButtonTheme {
  private static light?: KIconButtonStyle;
  private static dark?: KIconButtonStyle;

  static get lightIconButtonTheme(): KIconButtonStyle {
    return (KIconButtonTheme.light ??= iconButtonTheme());
  }

  static get darkIconButtonTheme(): KIconButtonStyle {
    return (KIconButtonTheme.dark ??= iconButtonTheme());
  }
}
