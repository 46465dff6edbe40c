// Resolved per platform by the bundler (index.native.ts, index.web.ts); this file serves type checking.
export { calendarFile } from './index.native';
export type { CalendarFile, CalendarFileContent, CalendarFileOutcome } from './types';
