import type * as SaveModule from './saveMatchCalendar';

// A separate chunk: the calendar file's code loads when a player first asks for one.
export function loadMatchCalendar(): Promise<typeof SaveModule> {
  return import('./saveMatchCalendar');
}
