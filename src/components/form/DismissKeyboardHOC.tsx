import type { ReactNode } from 'react';
import { Keyboard, TouchableWithoutFeedback, View, type StyleProp, type ViewStyle } from 'react-native';

export type DismissKeyboardHOCProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** Holds a form's inputs; a tap on the free space around them closes the on-screen keyboard. */
export function DismissKeyboardHOC({ children, style }: DismissKeyboardHOCProps) {
  return (
    // Not an accessibility element itself: screen readers and the keyboard's Tab should reach the inputs, not
    // the backdrop.
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false} focusable={false}>
      <View style={style}>{children}</View>
    </TouchableWithoutFeedback>
  );
}
