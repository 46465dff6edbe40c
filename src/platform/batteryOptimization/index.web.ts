import type { BatteryOptimization } from './types';

// Browsers have no such setting.
export const batteryOptimization: BatteryOptimization = {
  isEnabled: async () => false,
  openSettings: async () => undefined,
};
