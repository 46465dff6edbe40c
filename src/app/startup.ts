import { LogBox } from 'react-native';

import { installKeyboardAids } from '../components/a11y/keyboardAids';
import { fixTextSize } from './fixedTextSize';
import { installBackgroundHandler } from './pushRegistration';

/** Program-wide set-up that must run before the first screen is drawn. */
export function prepareStartup() {
  LogBox.ignoreAllLogs(true);
  installBackgroundHandler();
  installKeyboardAids();
  // Texts keep their designed size whatever the device's font-size setting.
  fixTextSize();
}
