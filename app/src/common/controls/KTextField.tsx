import { useState, type ComponentProps } from 'react';
import { View, type TextStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { focusRingStyle, useFocusRing } from '../useFocusRing';
import { useKTheme } from '../useKTheme';

type PaperInputProps = ComponentProps<typeof TextInput>;

type Props = Omit<PaperInputProps, 'mode' | 'error' | 'label'> & {
  label: string;
  /** An error text under the field; its border then shows the error states. */
  errorText?: string;
  /** No outline at all, for fields that sit inside a panel of their own. */
  borderless?: boolean;
  /** The typed text's and the hint's style (family, size, weight); the body medium role unless given. */
  textStyle?: TextStyle;
};

/** A text or password field in the theme's look. */
export function KTextField({
  label,
  errorText,
  borderless,
  textStyle,
  style,
  onFocus,
  onBlur,
  ...rest
}: Props) {
  const theme = useKTheme();
  const input = theme.k.input;
  // Paper's outlined field takes its family from the theme's body large role
  // (bold here) and ignores the one in its style; the content style wins.
  const { fontFamily, fontSize, fontWeight, lineHeight } = textStyle ?? theme.k.text.bodyMedium;
  const [focused, setFocused] = useState(false);
  const ring = useFocusRing();
  const inError = errorText !== undefined;
  const border = inError
    ? focused
      ? input.focusedErrorBorder
      : input.errorBorder
    : focused
      ? input.focusedBorder
      : input.enabledBorder;
  return (
    <View
      style={[
        { borderRadius: input.borderRadius },
        ring.focusRing && focusRingStyle(theme.colors.primary),
      ]}
    >
      <TextInput
        {...rest}
        mode="outlined"
        label={label}
        accessibilityLabel={rest.accessibilityLabel ?? label}
        error={inError}
        onFocus={(event) => {
          setFocused(true);
          ring.onFocus();
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          ring.onBlur();
          onBlur?.(event);
        }}
        outlineColor={borderless ? 'transparent' : border.color}
        activeOutlineColor={borderless ? 'transparent' : border.color}
        outlineStyle={{
          borderRadius: input.borderRadius,
          borderWidth: borderless ? 0 : border.width,
        }}
        textColor={input.labelStyle.color as string}
        placeholderTextColor={input.hintStyle.color as string}
        style={[{ fontSize, fontWeight, lineHeight, backgroundColor: 'transparent' }, style]}
        contentStyle={{ fontFamily, fontWeight }}
      />
      {inError ? (
        <HelperText
          type="error"
          visible
          numberOfLines={input.errorMaxLines}
          style={input.errorStyle}
        >
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}
