import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid } from 'react-native';

import { isAndroid } from '../detection';
import type { PushMessaging } from './types';

export const pushMessaging: PushMessaging = {
  async requestPermission() {
    if (isAndroid) {
      // The answer is not needed: registration goes on whether or not the user allows notices.
      void PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS).catch((error) =>
        console.log('Notification permission request failed', error),
      );
      return;
    }
    const status = await requestPermission(getMessaging());
    if (status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL) {
      console.log('Notification permission status:', status);
    }
  },
  registerDevice: () => registerDeviceForRemoteMessages(getMessaging()),
  getToken: () => getToken(getMessaging()),
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(message as Record<string, unknown>));
  },
};
