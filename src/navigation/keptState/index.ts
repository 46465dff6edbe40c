// Resolved per platform by the bundler (index.native.ts, index.web.ts); this file serves type checking and tests.
export { keptState } from './index.native';
