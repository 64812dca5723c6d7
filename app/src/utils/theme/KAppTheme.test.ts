import { KAppTheme, type KTheme } from './KAppTheme';

const themes: [string, KTheme][] = [
  ['light', KAppTheme.lightTheme],
  ['dark', KAppTheme.darkTheme],
];

const light = KAppTheme.lightTheme.k;
const dark = KAppTheme.darkTheme.k;

test('each theme is made once and kept', () => {
  expect(KAppTheme.lightTheme).toBe(KAppTheme.lightTheme);
  expect(KAppTheme.darkTheme).toBe(KAppTheme.darkTheme);
});

test.each(themes)('%s theme: general values', (mode, theme) => {
  expect(theme.dark).toBe(mode === 'dark');
  expect(theme.version).toBe(3);
  expect(theme.colors.primary).toBe('#2196F3');
  expect(theme.k.screenBackground).toBe(mode === 'dark' ? '#171B2C' : '#F6F6F6');
  expect(theme.colors.background).toBe(theme.k.screenBackground);
  for (const font of Object.values(theme.fonts)) {
    expect(font.fontFamily).toMatch(/^Poppins_/);
  }
});

describe('text styles by role', () => {
  test.each([
    ['headlineLarge', 32, '700'],
    ['headlineMedium', 24, '600'],
    ['headlineSmall', 18, '600'],
    ['titleLarge', 22, '700'],
    ['titleMedium', 16, '500'],
    ['titleSmall', 14, '400'],
    ['bodyLarge', 14, '700'],
    ['bodyMedium', 14, '400'],
    ['bodySmall', 12, '400'],
    ['labelLarge', 12, '400'],
    ['labelMedium', 12, '400'],
    ['labelSmall', 10, '400'],
  ] as const)('%s is %i / %s, letter spacing 0, in both themes', (role, size, weight) => {
    for (const { k } of [KAppTheme.lightTheme, KAppTheme.darkTheme]) {
      expect(k.text[role]).toMatchObject({ fontSize: size, fontWeight: weight, letterSpacing: 0 });
      expect(k.text[role].fontFamily).toBe(`Poppins_${weight}${weightName[weight]}`);
    }
    const labelMedium = role === 'labelMedium';
    expect(light.text[role].color).toBe(labelMedium ? '#00000080' : '#000000');
    expect(dark.text[role].color).toBe(labelMedium ? '#FFFFFF80' : '#FFFFFF');
  });
});

const weightName = { '400': 'Regular', '500': 'Medium', '600': 'SemiBold', '700': 'Bold' };

test.each([
  // [property path, light, dark]
  ['appBar.backgroundColor', '#00000000', '#00000000'],
  ['appBar.elevation', 0, 0],
  ['appBar.scrolledUnderElevation', 0, 0],
  ['appBar.surfaceTintColor', '#00000000', '#00000000'],
  ['appBar.iconSize', 24, 24],
  ['appBar.iconColor', '#000000', '#FFFFFF'],
  ['appBar.actionIconColor', '#000000', '#FFFFFF'],
  ['appBar.centerTitle', false, false],
  ['appBar.height', 30, 30],
  ['appBar.titleStyle.fontSize', 18.8, 18.0],
  ['appBar.titleStyle.fontWeight', '600', '600'],
  ['appBar.titleStyle.color', '#000000', '#FFFFFF'],
  ['filledButton.elevation', 0, 0],
  ['filledButton.foregroundColor', '#FFFFFF', '#FFFFFF'],
  ['filledButton.backgroundColor', '#2196F3', '#2196F3'],
  ['filledButton.disabledForegroundColor', '#FFFFFF', '#9E9E9E'],
  ['filledButton.disabledBackgroundColor', '#40C4FF', '#9E9E9E'],
  ['filledButton.borderColor', '#2196F3', '#2196F3'],
  ['filledButton.borderWidth', 1, 1],
  ['filledButton.paddingVertical', 18, 18],
  ['filledButton.paddingHorizontal', 0, 0],
  ['filledButton.borderRadius', 12, 12],
  ['filledButton.labelStyle.fontSize', 16, 16],
  ['filledButton.labelStyle.fontWeight', '600', '600'],
  ['filledButton.labelStyle.color', '#FFFFFF', '#FFFFFF'],
  ['textButton.foregroundColor', '#F50057', '#FF80AB'],
  ['textButton.backgroundColor', '#00000000', '#00000000'],
  ['textButton.disabledForegroundColor', '#9E9E9E', '#9E9E9E'],
  ['textButton.elevation', 0, 0],
  ['textButton.padding', 8, 8],
  ['textButton.borderRadius', 8, 8],
  ['textButton.labelStyle.fontSize', 12, 12],
  ['textButton.labelStyle.fontWeight', '400', '400'],
  ['textButton.labelStyle.color', '#000000', '#FFFFFF'],
  ['iconButton.foregroundColor', '#FFFFFF', '#FFFFFF'],
  ['iconButton.backgroundColor', '#2196F3', '#2196F3'],
  ['iconButton.disabledForegroundColor', '#FFFFFF', '#FFFFFF'],
  ['iconButton.disabledBackgroundColor', '#40C4FF', '#40C4FF'],
  ['iconButton.elevation', 0, 0],
  ['iconButton.iconSize', 18, 18],
  ['iconButton.borderColor', '#2196F3', '#2196F3'],
  ['iconButton.borderWidth', 1, 1],
  ['iconButton.paddingVertical', 10, 10],
  ['iconButton.paddingHorizontal', 0, 0],
  ['iconButton.borderRadius', 12, 12],
  ['input.borderRadius', 14, 14],
  ['input.labelGap', 4, 4],
  ['input.labelStyle.fontSize', 14, 14],
  ['input.labelStyle.color', '#000000', '#FFFFFF'],
  ['input.hintStyle.fontSize', 12, 12],
  ['input.hintStyle.color', '#9E9E9E', '#FFFFFF'],
  ['input.floatingLabelStyle.color', '#000000CC', '#FFFFFFCC'],
  ['input.errorStyle.fontStyle', 'normal', 'normal'],
  ['input.errorMaxLines', 3, 2],
  ['input.iconColor', '#9E9E9E', '#9E9E9E'],
  ['input.border', { color: '#9E9E9E', width: 1 }, { color: '#9E9E9E', width: 1 }],
  ['input.enabledBorder', { color: '#9E9E9E', width: 1 }, { color: '#9E9E9E', width: 1 }],
  ['input.focusedBorder', { color: '#0000001F', width: 1 }, { color: '#9E9E9E', width: 1 }],
  ['input.errorBorder', { color: '#F44336', width: 1 }, { color: '#F44336', width: 1 }],
  ['input.focusedErrorBorder', { color: '#FF9800', width: 2 }, { color: '#FF9800', width: 2 }],
  ['chip.disabledColor', '#9E9E9E66', '#9E9E9E'],
  ['chip.selectedColor', '#2196F3', '#2196F3'],
  ['chip.checkmarkColor', '#FFFFFF', '#FFFFFF'],
  ['chip.padding', 12, 12],
  ['chip.labelStyle.color', '#000000', '#FFFFFF'],
])('%s: light %p, dark %p', (path, lightValue, darkValue) => {
  const read = (values: object) =>
    path
      .split('.')
      .reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], values);
  expect(read(light)).toEqual(lightValue);
  expect(read(dark)).toEqual(darkValue);
});
