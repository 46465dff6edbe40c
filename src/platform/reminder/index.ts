// Resolved per platform by the bundler (index.native.ts, index.web.ts); this file serves type checking.
export { reminder } from './index.native';
export type { Reminder, ReminderSchedule } from './types';
