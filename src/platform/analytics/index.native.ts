import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import type { Analytics } from './types';

export const analytics: Analytics = {
  async logSelectContent({ contentType, itemId }) {
    try {
      // The event's own helper is deprecated in favour of the standard event name with its parameters.
      await logEvent(getAnalytics(), 'select_content', { content_type: contentType, item_id: itemId });
    } catch (error) {
      console.log('Analytics event failed', error);
    }
  },
};
