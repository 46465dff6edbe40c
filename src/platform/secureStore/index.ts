// Resolved per platform by the bundler (index.native.ts, index.web.ts); this file serves type checking and tests.
export { secureStore } from './index.native';
export type { SecureStore } from './types';
