import { getMessaging, requestPermission } from '@react-native-firebase/messaging';
import { PermissionsAndroid } from 'react-native';

import { isAndroid } from '../detection';
import type { NotificationPermission } from './types';

export const notificationPermission: NotificationPermission = {
  async request() {
    if (isAndroid) {
      // Android 13 and later ask; earlier versions grant it with the install and answer at once.
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return;
    }
    // Critical alerts are only offered to apps that hold Apple's entitlement; otherwise iOS ignores that part.
    await requestPermission(getMessaging(), { alert: true, badge: true, sound: true, criticalAlert: true });
  },
};
