import type * as Chart from './WeekChart';

// Phones get one bundle and jest runs no `import()`: the chart is simply required. The web build puts the chart
// and its library in a chunk of its own (the .web.ts beside this file).
export function loadWeekChart(): Promise<typeof Chart> {
  return Promise.resolve(require('./WeekChart') as typeof Chart);
}
