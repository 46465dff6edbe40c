// Resolved per platform by the bundler (index.native.ts, index.web.ts); this file serves type checking and tests.
export { pageLeave } from './index.native';
export type { PageLeave } from './types';
