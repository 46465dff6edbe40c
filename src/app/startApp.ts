import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './App';

/** Registers the app's root component; the phones' shells start it as soon as it is registered. */
export function startApp(): void {
  // Expo's native shells start the component registered as "main"; the app's own registry name is registered
  // beside it.
  registerRootComponent(App);
  AppRegistry.registerComponent('brellow', () => App);
}
