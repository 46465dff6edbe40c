import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { prepareStartup } from './src/app/startup';

prepareStartup();

// Expo's native shells and the web page start the component registered as "main"; the app's own registry
// name is registered beside it.
registerRootComponent(App);
AppRegistry.registerComponent('brellow', () => App);
