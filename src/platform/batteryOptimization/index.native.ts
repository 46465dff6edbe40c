import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import { isAndroid } from '../detection';
import type { BatteryOptimization } from './types';

export const batteryOptimization: BatteryOptimization = {
  // iOS has no per-app battery optimisation. On Android a failed query counts as "cannot be asked", which shows
  // no alert rather than one that may be wrong.
  async isEnabled() {
    if (!isAndroid) return false;
    try {
      return await isBatteryOptimizationEnabledAsync();
    } catch (error) {
      console.log('Asking for the battery optimisation failed', error);
      return null;
    }
  },
  async openSettings() {
    if (!isAndroid) return;
    await startActivityAsync(ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
  },
};
