import type { ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { KIconButton } from '@/common/controls/KIconButton';
import { KTextField } from '@/common/controls/KTextField';
import { useKTheme } from '@/common/useKTheme';

type Props = {
  /** The field's accessible name; the panel above shows it as its label. */
  accessibilityLabel: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  autoCapitalize?: ComponentProps<typeof KTextField>['autoCapitalize'];
  /** Enter (the keyboard's submit key) in the field. */
  onSubmitEditing?: () => void;
  /** A password field: characters hidden while `obscured`, the eye button at its end. */
  password?: { obscured: boolean; onToggle: () => void };
};

/**
 * The 40-high input of a form panel: no border in any state and no error
 * text of its own (what is wrong is told by a message bar); the typed text
 * in the body small style.
 */
export function PanelTextField({
  accessibilityLabel,
  hint,
  value,
  onChangeText,
  autoCapitalize = 'none',
  onSubmitEditing,
  password,
}: Props) {
  const theme = useKTheme();
  const field = (
    <KTextField
      label=""
      accessibilityLabel={accessibilityLabel}
      placeholder={hint}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
      {...(onSubmitEditing ? keepFocusOnSubmit : {})}
      borderless
      dense
      autoCapitalize={autoCapitalize}
      autoCorrect={false}
      secureTextEntry={password?.obscured}
      textStyle={theme.k.text.bodySmall}
      style={styles.input}
    />
  );
  if (!password) return field;
  return (
    <View style={styles.row}>
      <View style={styles.grow}>{field}</View>
      <KIconButton
        icon={password.obscured ? 'eye-off' : 'eye'}
        accessibilityLabel={password.obscured ? 'Show password' : 'Hide password'}
        onPress={password.onToggle}
      />
    </View>
  );
}

/**
 * Enter submits and the field keeps the focus, so that an alert that follows
 * can give it back. react-native-web still reads the older prop for it.
 */
const keepFocusOnSubmit: object = {
  submitBehavior: 'submit',
  ...(Platform.OS === 'web' ? { blurOnSubmit: false } : {}),
};

const styles = StyleSheet.create({
  input: { height: 40 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
