import dayjs from 'dayjs';

/** Minutes of the hour moved onto a quarter: 1-14 → 0, 16-29 → 30, 31-44 → 45, 46-59 → 0 (same hour). */
export function snapMinute(minute: number): number {
  if (minute % 15 === 0) return minute;
  if (minute < 15) return 0;
  if (minute < 30) return 30;
  if (minute < 45) return 45;
  return 0;
}

/**
 * The moment a confirmed date picker gives: the picked day at its time of day two hours on, with the minute
 * snapped. An hour past 23 rolls into the next day; seconds stay as they were.
 */
export function applyDateRule(picked: Date): Date {
  const result = new Date(picked.getTime());
  const minute = snapMinute(result.getMinutes());
  result.setHours(result.getHours() + 2);
  result.setMinutes(minute);
  return result;
}

/** "Tue Mar 05 2024". */
export const dayLabel = (moment: Date) => dayjs(moment).format('ddd MMM DD YYYY');

/** "02:30 PM": two-digit hour and minute on the 12-hour clock. */
export const timeLabel = (moment: Date) => dayjs(moment).format('hh:mm A');
