import type { PushMessage, PushMessaging } from './types';

export type FakePushOptions = {
  token?: string | null;
  registerError?: Error;
  tokenError?: Error;
};

/** A push client for tests that records what the app asked of it. */
export function makeFakePush(options: FakePushOptions = {}) {
  const calls: string[] = [];
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  const client: PushMessaging = {
    async requestPermission() {
      calls.push('requestPermission');
    },
    async registerDevice() {
      calls.push('registerDevice');
      if (options.registerError) throw options.registerError;
    },
    async getToken() {
      calls.push('getToken');
      if (options.tokenError) throw options.tokenError;
      return options.token === undefined ? 'fake-device-token' : options.token;
    },
    setBackgroundMessageHandler(handler) {
      calls.push('setBackgroundMessageHandler');
      backgroundHandler = handler;
    },
  };
  return { client, calls, deliverInBackground: (message: PushMessage) => backgroundHandler?.(message) };
}

/** The instance that tests get wherever the app imports the push client. */
export const pushMessaging: PushMessaging = makeFakePush({ token: null }).client;
