// Resolved per platform by the bundler (index.native.ts, index.web.ts); this file serves type checking.
export { batteryOptimization } from './index.native';
export type { BatteryOptimization } from './types';
