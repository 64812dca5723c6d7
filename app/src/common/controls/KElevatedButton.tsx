import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useKTheme } from '../useKTheme';
import { buttonProps } from './buttonProps';

type Props = {
  label: string;
  /** Without a handler the button is disabled and shows the disabled colours. */
  onPress?: () => void;
  /** Shown instead of the label, e.g. a spinner while a request runs. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A filled button in the theme's look. */
export function KElevatedButton({ label, onPress, children, style }: Props) {
  const look = useKTheme().k.filledButton;
  const button = buttonProps(label, onPress);
  const { disabled } = button;
  const foreground = disabled ? look.disabledForegroundColor : look.foregroundColor;
  return (
    <Pressable
      {...button}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: disabled ? look.disabledBackgroundColor : look.backgroundColor,
          borderColor: look.borderColor,
          borderWidth: look.borderWidth,
          borderRadius: look.borderRadius,
          paddingVertical: look.paddingVertical,
          paddingHorizontal: look.paddingHorizontal,
          opacity: pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {children ?? <Text style={[look.labelStyle, { color: foreground }]}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
