import { pushMessaging as defaultPush, type PushMessaging } from '../platform/push';
import { setFCMToken } from '../util/deviceToken';

export const requestUserPermission = (push: PushMessaging = defaultPush) => push.requestPermission();

/**
 * Registers the device for push messages and stores its token. Runs beside rendering and is never awaited by
 * the caller; a failure is logged and ends the chain. The token itself is never logged.
 */
export async function registerForPush(
  push: PushMessaging = defaultPush,
  storeToken: (token: string) => Promise<void> = setFCMToken,
): Promise<void> {
  try {
    await requestUserPermission(push);
  } catch (error) {
    console.log('Notification permission request failed', error);
  }
  let token: string | null;
  try {
    await push.registerDevice();
    token = await push.getToken();
  } catch (error) {
    console.log('Push registration failed', error);
    return;
  }
  if (!token) {
    console.log('Push registration gave no device token on this platform');
    return;
  }
  try {
    await storeToken(token);
    console.log('Push registration succeeded; device token stored');
  } catch (error) {
    console.log('Storing the device token failed', error);
  }
}

/** Background messages are only logged: no screen changes for them. */
export function installBackgroundHandler(push: PushMessaging = defaultPush) {
  push.setBackgroundMessageHandler(async (message) => {
    console.log('Push message received in the background', message);
  });
}
