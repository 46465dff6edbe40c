import type { BatteryOptimization } from './types';

/** Battery optimisation for tests: set `enabled` to what the system would answer; `calls` shows what was asked. */
export function makeFakeBatteryOptimization() {
  const state = { enabled: false as boolean | null, calls: [] as string[] };
  const service: BatteryOptimization = {
    async isEnabled() {
      state.calls.push('isEnabled');
      return state.enabled;
    },
    async openSettings() {
      state.calls.push('openSettings');
    },
  };
  return {
    service,
    state,
    reset() {
      state.enabled = false;
      state.calls.splice(0);
    },
  };
}

export const fakeBatteryOptimization = makeFakeBatteryOptimization();

/** The instance that tests get wherever the app imports the battery-optimisation service. */
export const batteryOptimization: BatteryOptimization = fakeBatteryOptimization.service;
