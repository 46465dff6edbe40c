import NetInfo from '@react-native-community/netinfo';

import type { Connection } from './types';

export const connection: Connection = {
  subscribe(listener) {
    // Reachability is unknown (null) right after a change; only a definite "no" counts as offline.
    return NetInfo.addEventListener((state) =>
      listener(state.isConnected !== false && state.isInternetReachable !== false),
    );
  },
};
