import type { Reminder } from './types';

// None on the web: a page cannot ring at a set time once it is closed.
export const reminder: Reminder = {
  isAvailable: false,
  current: async () => null,
  schedule: async () => false,
  cancel: async () => undefined,
};
export type { Reminder, ReminderSchedule } from './types';
