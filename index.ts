/*
 * Calls the start-up preparation first, then starts the app.
 */
import { startApp } from './src/app/startApp';
import { prepareStartup } from './src/app/startup';

prepareStartup();
startApp();
