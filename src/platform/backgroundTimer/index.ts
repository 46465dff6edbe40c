// Resolved per platform by the bundler (index.native.ts, index.web.ts); this file serves type checking.
export { backgroundTimer } from './index.native';
export type { BackgroundTimer } from './types';
