// Resolved per platform by the bundler (index.native.ts, index.web.ts); this file serves type checking.
export { pushMessaging } from './index.native';
export type { PushMessaging, PushMessage } from './types';
