import type { NotificationPermission } from './types';

// The web app receives no push notices, so it does not ask the browser.
export const notificationPermission: NotificationPermission = {
  request: async () => undefined,
};
