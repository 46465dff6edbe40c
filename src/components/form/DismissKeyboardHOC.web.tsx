import { View } from 'react-native';

import type { DismissKeyboardHOCProps } from './DismissKeyboardHOC';

export type { DismissKeyboardHOCProps } from './DismissKeyboardHOC';

/**
 * Holds a form's inputs. Browsers blur a field by themselves when the user presses outside it, and a press
 * handler around the fields would run on the very press that focuses one and take the focus away again.
 */
export function DismissKeyboardHOC({ children, style }: DismissKeyboardHOCProps) {
  return <View style={style}>{children}</View>;
}
