import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's frame at start, read as the safe-area provider reads it once mounted. Without it the provider draws
 * nothing until its effect has measured, and the whole first screen is then drawn again in one long task.
 * Insets start at none; a window with a notch gets its own when the provider measures them.
 */
export function startMetrics(): Metrics {
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
