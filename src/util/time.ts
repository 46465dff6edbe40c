import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/** A time as records carry it (ISO text from the server) or as a screen holds it (a date). */
export type ServerTime = string | Date;

const DAY_TEXT = 'ddd MMM DD YYYY';

/**
 * The true instant of a server time. The server writes its clock in UTC, so a text without a zone designator is
 * read as UTC; a text with "Z" or an offset is read in that zone; a date is already an instant. A missing or
 * unreadable value gives an invalid date.
 */
export function gmtToLocalTime(value?: ServerTime | null): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value !== 'string' || value.trim() === '') return new Date(NaN);
  // dayjs.utc reads ISO texts without a designator as UTC and leaves texts that carry one to their own zone.
  const parsed = dayjs.utc(value.trim());
  return parsed.isValid() ? parsed.toDate() : new Date(NaN);
}

function local(value?: ServerTime | null): Dayjs {
  return dayjs(gmtToLocalTime(value));
}

/** Hour and minute on the device's clock: "6:30 PM", "12:00 PM", "0:15 AM" (midnight is 0, not 12). */
export function shortTime12(value: ServerTime): string {
  const moment = local(value);
  if (!moment.isValid()) return '';
  const hour = moment.hour();
  const suffix = hour >= 12 ? 'PM' : 'AM';
  const shown = hour > 12 ? hour - 12 : hour;
  return `${shown}:${String(moment.minute()).padStart(2, '0')} ${suffix}`;
}

/** "Today", "Tomorrow", or the device's day as "5 May Wed". */
export function shortDateTime(value: ServerTime): string {
  const moment = local(value);
  if (!moment.isValid()) return '';
  const today = dayjs();
  if (moment.isSame(today, 'day')) return 'Today';
  if (moment.isSame(today.add(1, 'day'), 'day')) return 'Tomorrow';
  return moment.format('D MMM ddd');
}

/** The short day text of a time on the device's calendar ("Wed May 01 2024"), used to group items by day. */
export function dayText(value: ServerTime): string {
  const moment = local(value);
  return moment.isValid() ? moment.format(DAY_TEXT) : '';
}

/** Whether a day text (as `dayText` makes it) names today on the device's calendar. */
export function isToday(text?: string | null): boolean {
  if (text === undefined || text === null) return false;
  return text === dayjs().format(DAY_TEXT);
}

/** Minutes as "hh:mm" with at least two digits each: 125.7 gives "02:05", -30 gives "-00:30". */
export function convertMinutesToTime(minutes: number): string {
  // A duration that is missing or unreadable shows as nothing done rather than "NaN:NaN".
  if (!Number.isFinite(minutes)) return '00:00';
  const total = Math.abs(minutes);
  const hours = Math.floor(total / 60);
  const mins = Math.floor(total % 60);
  const sign = minutes < 0 ? '-' : '';
  return `${sign}${String(hours).padStart(2, '0')}:${String(mins).padStart(2, '0')}`;
}

/** "1 minute", "2 minutes": a count with its unit, the unit taking an "s" for every count but one. */
export const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;

/** Seconds practised as words for a screen reader: "1 hour 5 minutes", "29 minutes". */
export function durationWords(seconds: number | null | undefined): string {
  const minutes = Math.max(0, Math.floor((seconds ?? 0) / 60));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const parts: string[] = [];
  if (hours > 0) parts.push(plural(hours, 'hour'));
  if (rest > 0 || hours === 0) parts.push(plural(rest, 'minute'));
  return parts.join(' ');
}
