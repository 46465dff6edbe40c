// Resolved per platform by the bundler (index.native.ts, index.web.ts); this file serves type checking.
export { notificationPermission } from './index.native';
export type { NotificationPermission } from './types';
