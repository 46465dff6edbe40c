import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import { isAndroid } from '../detection';
import type { BatteryOptimization } from './types';

export const batteryOptimization: BatteryOptimization = {
  // iOS has no per-app battery optimisation. On Android the answer lives in the system's power manager, which
  // none of the installed modules asks; "cannot be asked" shows no alert rather than one that may be wrong.
  isEnabled: async () => (isAndroid ? null : false),
  async openSettings() {
    if (!isAndroid) return;
    await startActivityAsync(ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
  },
};
