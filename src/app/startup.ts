import { LogBox, Text, TextInput } from 'react-native';

import { installKeyboardAids } from '../components/a11y/keyboardAids';
import { installBackgroundHandler } from './pushRegistration';

type WithDefaults = { defaultProps?: Record<string, unknown> };

/** Program-wide set-up that must run before the first screen is drawn. */
export function prepareStartup() {
  LogBox.ignoreAllLogs(true);
  installBackgroundHandler();
  installKeyboardAids();
  // Texts keep their designed size whatever the device's font-size setting.
  for (const component of [Text, TextInput] as unknown as WithDefaults[]) {
    component.defaultProps = { ...component.defaultProps, allowFontScaling: false };
  }
}
