/*
 * Draws a pressable icon whose colours and sizes come from the theme unless the caller overrides
 * them. buttonProps turns the label and handler into the pressable's props, and its disabled flag
 * then picks between the normal and disabled colours.
 */
import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { useKTheme } from '../useKTheme';
import { buttonProps } from './buttonProps';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Props = {
  icon: IconName;
  /**
   * The icon carries no text, so this is the name a screen reader has for the button.
   */
  accessibilityLabel: string;
  onPress?: () => void;
  /** A screen's own colours or size where it sets them; the theme's otherwise. */
  color?: string;
  /**
   * Also colours the border and sets its width to 0, and it stays in place when the button is
   * disabled.
   */
  backgroundColor?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
};

/** An icon button; without overrides a blue square, radius 12, white icon. */
export function KIconButton({
  icon,
  accessibilityLabel,
  onPress,
  color,
  backgroundColor,
  size,
  style,
}: Props) {
  const look = useKTheme().k.iconButton;
  const button = buttonProps(accessibilityLabel, onPress);
  const { disabled } = button;
  // Sets the icon's size and the least width too: a size of 20 with a vertical padding of 8 gives
  // 20 + 2 * 8 = 36.
  const iconSize = size ?? look.iconSize;
  return (
    <Pressable
      {...button}
      style={({ pressed }) => [
        {
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor:
            backgroundColor ?? (disabled ? look.disabledBackgroundColor : look.backgroundColor),
          borderColor: backgroundColor ?? look.borderColor,
          borderWidth: backgroundColor ? 0 : look.borderWidth,
          borderRadius: look.borderRadius,
          paddingVertical: look.paddingVertical,
          paddingHorizontal: look.paddingHorizontal,
          minWidth: iconSize + 2 * look.paddingVertical,
          opacity: pressed ? 0.8 : 1,
        },
        style,
      ]}
    >
      <MaterialCommunityIcons
        name={icon}
        size={iconSize}
        color={color ?? (disabled ? look.disabledForegroundColor : look.foregroundColor)}
      />
    </Pressable>
  );
}
