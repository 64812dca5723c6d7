import { useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  /** Called for a tap that no control inside takes for itself. */
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** Drawn over `style` while a finger or the mouse is down on the area. */
  pressedStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * An area that reacts to taps that land on no control of its own, for the
 * pointer only: it is neither a control nor a keyboard stop, so the controls
 * inside it stay the only ones a keyboard or a screen reader meets. The
 * controls take their taps first, as the responder system gives a touch to
 * the deepest view that wants it.
 */
export function TapArea({ onPress, style, pressedStyle, children }: Props) {
  const [pressed, setPressed] = useState(false);
  return (
    <View
      style={[style, pressed && pressedStyle]}
      onStartShouldSetResponder={() => true}
      onResponderGrant={() => setPressed(true)}
      onResponderRelease={() => {
        setPressed(false);
        onPress();
      }}
      onResponderTerminate={() => setPressed(false)}
    >
      {children}
    </View>
  );
}
