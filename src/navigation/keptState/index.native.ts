import type { KeptState } from './types';

// Phones keep the app running: there is no page to reload, and links open through the linking set-up alone.
export const keptState: KeptState = {
  read: () => undefined,
  keep: () => undefined,
};
