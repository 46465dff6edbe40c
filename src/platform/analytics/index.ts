// Resolved per platform by the bundler (index.native.ts, index.web.ts); this file serves type checking and tests.
export { analytics } from './index.native';
export type { Analytics, SelectedContent } from './types';
