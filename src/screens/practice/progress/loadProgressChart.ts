import type * as Chart from './ProgressChart';

// Phones get one bundle and jest runs no `import()`: the chart is simply required. The web build loads it with
// the chunk of every chart (the .web.ts beside this file).
export function loadProgressChart(): Promise<typeof Chart> {
  return Promise.resolve(require('./ProgressChart') as typeof Chart);
}
