import type { PushMessaging } from './types';

// Browsers get no Firebase device token here; the app works on without push notices.
export const pushMessaging: PushMessaging = {
  requestPermission: async () => undefined,
  registerDevice: async () => undefined,
  getToken: async () => null,
  setBackgroundMessageHandler: () => undefined,
};
