import type { NotificationPermission } from './types';

/** A permission service for tests; `requests` counts the times permission was asked for. */
export function makeFakeNotificationPermission() {
  const state = { requests: 0 };
  const service: NotificationPermission = {
    async request() {
      state.requests += 1;
    },
  };
  return {
    service,
    state,
    reset() {
      state.requests = 0;
    },
  };
}

export const fakeNotificationPermission = makeFakeNotificationPermission();

/** The instance that tests get wherever the app imports the notification permission. */
export const notificationPermission: NotificationPermission = fakeNotificationPermission.service;
