import { convertMinutesToTime } from '../../../util/time';

/** "3 weeks in a row", "1 week in a row", or an invitation when the run has not started. */
export function streakText(streak: number): string {
  if (streak <= 0) return 'No streak yet';
  return `${streak} ${streak === 1 ? 'week' : 'weeks'} in a row`;
}

/** "01:15 of 02:00 this week". */
export function weekAgainstGoal(seconds: number, minutes: number): string {
  return `${convertMinutesToTime(Math.floor(seconds / 60))} of ${convertMinutesToTime(minutes)} this week`;
}

/** The minutes typed for a goal: a whole number from 1 to a week's minutes; empty means no goal. */
export function goalMinutesFromText(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d+$/.test(trimmed)) return undefined;
  const minutes = Number(trimmed);
  return minutes >= 1 && minutes <= 7 * 24 * 60 ? minutes : undefined;
}

export const DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "18:30 on Mon, Wed, Fri". */
export function reminderText(schedule: { hour: number; minute: number; days: number[] }): string {
  const days = schedule.days.map((day) => DAY_NAMES[day - 1]).join(', ');
  return `${twoDigits(schedule.hour)}:${twoDigits(schedule.minute)} on ${days}`;
}

/** The zone of the device's calendar, which the player's weeks go by. */
export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}
