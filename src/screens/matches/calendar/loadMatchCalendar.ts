import type * as SaveModule from './saveMatchCalendar';

// Phones get one bundle and jest runs no `import()`: the module is simply required on first use. The web build
// puts the calendar file's code in a chunk of its own (the .web.ts beside this file).
export function loadMatchCalendar(): Promise<typeof SaveModule> {
  return Promise.resolve(require('./saveMatchCalendar') as typeof SaveModule);
}
