import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { KChipTheme, type KChipStyle } from './customThemes/KChipTheme';
import { KElevatedButtonTheme, type KFilledButtonStyle } from './customThemes/KElevatedButtonTheme';
import { KIconButtonTheme, type KIconButtonStyle } from './customThemes/KIconButtonTheme';
import { KTextButtonTheme, type KTextButtonStyle } from './customThemes/KTextButtonTheme';
import { KTextFormFieldTheme, type KInputDecoration } from './customThemes/KTextFormFieldTheme';
import { KTextTheme, type KTextStyles } from './customThemes/KTextTheme';
import { poppins, poppinsFamily } from './fonts';
import { moduleTileShades } from './materialSwatches';
import { argb, palette } from './palette';

/** The title bar's look, written directly into each theme. */
export type KAppBarStyle = {
  backgroundColor: string;
  elevation: number;
  scrolledUnderElevation: number;
  surfaceTintColor: string;
  iconSize: number;
  iconColor: string;
  actionIconColor: string;
  centerTitle: boolean;
  height: number;
  titleStyle: TextStyle;
};

/** The colours that differ by mode, named by what they paint. */
export type KModeColors = {
  /** cards, panels, the search box, the form panels, the tab bar, the chat panel */
  panel: string;
  /** icons and labels drawn on a panel or the screen: the back arrow, unselected tabs, chat times */
  panelInk: string;
  /** the home tab's greeting and mode label */
  greeting: string;
  /** the home tab's mode-switch icon */
  modeIcon: string;
  /** the frame of the home tab's avatar */
  avatarFrame: string;
  /** Tovi's bubbles and the chat's greeting box */
  assistantBubble: string;
  /** the user's own bubbles */
  userBubble: string;
  /** the Material shades module tiles walk through */
  moduleTiles: readonly string[];
};

/** Kestrova's own values, carried beside the Material Design 3 ones. */
export type KThemeValues = {
  screenBackground: string;
  colors: KModeColors;
  text: KTextStyles;
  appBar: KAppBarStyle;
  chip: KChipStyle;
  filledButton: KFilledButtonStyle;
  textButton: KTextButtonStyle;
  iconButton: KIconButtonStyle;
  input: KInputDecoration;
};

export type KTheme = MD3Theme & { k: KThemeValues };

type Mode = 'light' | 'dark';

/**
 * Paper's type scale in Poppins: the roles Kestrova sets take its sizes and
 * weights; the display roles keep the toolkit's sizes.
 */
function paperFonts(text: KTextStyles): MD3Theme['fonts'] {
  const fonts = { ...MD3LightTheme.fonts } as Record<string, object>;
  for (const [role, font] of Object.entries(MD3LightTheme.fonts)) {
    const style = (text as Record<string, TextStyle | undefined>)[role];
    if (!style) {
      fonts[role] = { ...font, fontFamily: poppinsFamily['400'], fontWeight: '400' };
      continue;
    }
    const { color: _color, ...rest } = style;
    fonts[role] = { ...font, ...rest, lineHeight: Math.round((style.fontSize ?? 14) * 1.5) };
  }
  return fonts as MD3Theme['fonts'];
}

function buildTheme(mode: Mode): KTheme {
  const dark = mode === 'dark';
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const text = dark ? KTextTheme.darkTextTheme : KTextTheme.lightTextTheme;
  const onScreen = dark ? palette.white : palette.black;
  const screenBackground = dark ? palette.screenDark : palette.screenLight;
  return {
    ...base,
    dark,
    fonts: paperFonts(text),
    colors: {
      ...base.colors,
      primary: palette.blue,
      background: screenBackground,
    },
    k: {
      screenBackground,
      colors: {
        panel: dark ? palette.panelDark : palette.white,
        panelInk: dark ? palette.white : palette.panelDark,
        greeting: dark ? palette.white : argb(0xff18215b),
        modeIcon: dark ? palette.white : base.colors.onSurface,
        avatarFrame: dark ? argb(0xff000434) : palette.white,
        assistantBubble: dark ? argb(0xff607d8b) : argb(0xfff5f5f5),
        userBubble: dark ? argb(0xff33691e) : argb(0xffc8e6c9),
        moduleTiles: moduleTileShades(dark),
      },
      text,
      appBar: {
        backgroundColor: palette.transparent,
        elevation: 0,
        scrolledUnderElevation: 0,
        surfaceTintColor: palette.transparent,
        iconSize: 24,
        iconColor: onScreen,
        actionIconColor: onScreen,
        centerTitle: false,
        height: 30,
        titleStyle: poppins(dark ? 18.0 : 18.8, '600', onScreen),
      },
      chip: dark ? KChipTheme.darkChipTheme : KChipTheme.lightChipTheme,
      filledButton: dark
        ? KElevatedButtonTheme.darkElevatedButtonTheme
        : KElevatedButtonTheme.lightElevatedButtonTheme,
      textButton: dark
        ? KTextButtonTheme.darkTextButtonTheme
        : KTextButtonTheme.lightTextButtonTheme,
      iconButton: dark
        ? KIconButtonTheme.darkIconButtonTheme
        : KIconButtonTheme.lightIconButtonTheme,
      input: dark
        ? KTextFormFieldTheme.darkInputDecoration
        : KTextFormFieldTheme.lightInputDecoration,
    },
  };
}

/** The two themes of the app, each made the first time it is read. */
export class KAppTheme {
  private static light?: KTheme;
  private static dark?: KTheme;

  static get lightTheme(): KTheme {
    return (KAppTheme.light ??= buildTheme('light'));
  }

  static get darkTheme(): KTheme {
    return (KAppTheme.dark ??= buildTheme('dark'));
  }
}
