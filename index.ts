import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { prepareStartup } from './src/app/startup';

prepareStartup();

// Registers the root component under the app's registry name and sets up the web root as well.
registerRootComponent(App);
