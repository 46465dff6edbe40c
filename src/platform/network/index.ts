// Resolved per platform by the bundler (index.native.ts, index.web.ts); this file serves type checking and tests.
export { connection } from './index.native';
export type { Connection } from './types';
