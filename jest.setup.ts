import { configure } from '@testing-library/react-native';
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The app's settings, as the build would give them from app.config.ts with the test environment.
jest.mock('expo-constants', () => {
  const appConfig = require('./app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: appConfig } };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Under the react-native export condition 'axios' resolves to its browser build, whose adapters find no
// XMLHttpRequest here and a stubbed fetch. Tests load axios's own Node build instead, so the app's client talks
// real HTTP to the test servers on 127.0.0.1.
jest.mock('axios', () =>
  jest.requireActual(require('node:path').join(__dirname, 'node_modules/axios/dist/node/axios.cjs')),
);

// Reanimated scans every value that a worklet captures for shared values. In jest the bottom sheet's worklets
// capture the whole react-native module, whose getters reach native modules that jest does not have; as an object
// of its own kind the module is left alone by that scan.
Object.setPrototypeOf(require('react-native'), Object.create(Object.prototype));

// Screens appear after real HTTP answers and lazily initialised modules; on a machine running other suites (or a
// second run) beside this one that can take longer than the library's one second. Found elements return at once.
configure({ asyncUtilTimeout: 5000 });
