import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Runs each step in a task of its own, in turn. */
function inTurn(steps: Array<() => void>): void {
  const [step, ...rest] = steps;
  if (!step) return;
  setTimeout(() => {
    step();
    inTurn(rest);
  }, 0);
}

/**
 * Starts the app on the page in tasks after the one that ran the app's scripts. Evaluating the scripts, setting
 * up the libraries the start needs and drawing the app are then a few short tasks instead of one long one, and
 * the page can answer input between them. (Modules are evaluated where they are first required: each step
 * requires what it sets up.)
 */
export function startApp(): void {
  let App: ComponentType | undefined;
  inTurn([
    // Expo's start-up side effects, then React's renderer for the page.
    () => require('expo'),
    () => require('react-dom/client'),
    () => {
      App = (require('./App') as { default: ComponentType }).default;
    },
    () => {
      const app = App!;
      registerRootComponent(app);
      AppRegistry.registerComponent('brellow', () => app);
    },
  ]);
}
