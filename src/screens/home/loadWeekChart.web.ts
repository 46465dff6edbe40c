import type * as Chart from './WeekChart';

// A chunk of its own: the chart library loads when the first week with practice is drawn.
export function loadWeekChart(): Promise<typeof Chart> {
  return import('./WeekChart');
}
