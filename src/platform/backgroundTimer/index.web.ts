import type { BackgroundTimer } from './types';

// A page's timers run on while its tab is hidden (browsers only slow them to about once a second), so a plain
// interval serves.
export const backgroundTimer: BackgroundTimer = {
  start(onTick, periodMs) {
    const id = setInterval(onTick, periodMs);
    return () => clearInterval(id);
  },
};
