import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as the phone knows them at start, so the first screen draws in the first render. */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
