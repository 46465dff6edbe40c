/** The system's battery optimisation, which can hold back notices to the app while it sleeps (Android). */
export type BatteryOptimization = {
  /** True when optimisation is on for the app; false where there is none; null where it cannot be asked. */
  isEnabled(): Promise<boolean | null>;
  /** Opens the system's battery-optimisation settings; resolves once they have been asked for. */
  openSettings(): Promise<void>;
};
