/**
 * What every button of the app gives its Pressable: the button role and name, and the
 * disabled state, which a button takes on when it has no handler.
 */
export function buttonProps(label: string, onPress: (() => void) | undefined) {
  const disabled = !onPress;
  return {
    accessibilityRole: 'button',
    accessibilityLabel: label,
    accessibilityState: { disabled },
    disabled,
    onPress,
  } as const;
}
