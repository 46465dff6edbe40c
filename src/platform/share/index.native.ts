import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async share({ message }) {
    await Share.share({ message });
    return 'shared';
  },
};
