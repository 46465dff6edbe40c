import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export type TextLinkProps = {
  children: ReactNode;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
};

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

// A pressable text is a link that the web's Tab reaches, but the browser only follows real anchors with Enter:
// the key is handled here. Phones never send it.
const enterPresses = (onPress: () => void) => ({
  onKeyDown: (event: KeyEvent) => {
    if ((event.key ?? event.nativeEvent?.key) !== 'Enter') return;
    event.preventDefault?.();
    onPress();
  },
});

/** A link inside a line of text ("Already have an account? Login"), pressable with a finger or the Enter key. */
export function TextLink({ children, onPress, style }: TextLinkProps) {
  return (
    <Text style={style} accessibilityRole="link" onPress={onPress} {...enterPresses(onPress)}>
      {children}
    </Text>
  );
}
