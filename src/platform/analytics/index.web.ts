import type { Analytics } from './types';

// Firebase Analytics has no place in the web build; the event goes to the console so it can still be seen.
export const analytics: Analytics = {
  async logSelectContent({ contentType, itemId }) {
    console.log('Analytics: select_content', contentType, itemId);
  },
};
