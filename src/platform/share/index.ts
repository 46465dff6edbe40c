// Resolved per platform by the bundler (index.native.ts, index.web.ts); this file serves type checking and tests.
export { shareSheet } from './index.native';
export type { ShareContent, ShareOutcome, ShareSheet } from './types';
