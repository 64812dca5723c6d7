import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useKTheme } from '../useKTheme';
import { buttonProps } from './buttonProps';

type Props = {
  label: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Size or weight changes; the colour always comes from the theme. */
  labelStyle?: StyleProp<TextStyle>;
};

/** A text button in the theme's look: the label takes the foreground colour. */
export function KTextButton({ label, onPress, style, labelStyle }: Props) {
  const look = useKTheme().k.textButton;
  const button = buttonProps(label, onPress);
  const { disabled } = button;
  return (
    <Pressable
      {...button}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        {
          backgroundColor: pressed || hovered ? `${look.foregroundColor}1F` : look.backgroundColor,
          padding: look.padding,
          borderRadius: look.borderRadius,
        },
        style,
      ]}
    >
      <Text
        style={[
          look.labelStyle,
          labelStyle,
          { color: disabled ? look.disabledForegroundColor : look.foregroundColor },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}
