import { dayWindow, ianaOffsetAt } from '../routes/matches/day.js';

/**
 * Calendar weeks, Monday 00:00 to the next Monday, on the wall clock of an IANA zone. A week is not always seven
 * times 24 hours: one holding a daylight-saving change is an hour shorter or longer, so weeks are stepped by
 * calendar, never by a fixed length.
 */

export const UTC = 'UTC';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function localDate(instant: number, zone: string): { year: number; month: number; day: number } {
  let format = dateFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    dateFormats.set(zone, format);
  }
  const parts = format.formatToParts(new Date(instant));
  const field = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return { year: field('year'), month: field('month') - 1, day: field('day') };
}

/** Monday 00:00 of the week holding `now`, on the wall clock of `zone`. */
export function weekStartIn(now: Date, zone: string): Date {
  const { year, month, day } = localDate(now.getTime(), zone);
  const date = Date.UTC(year, month, day);
  const sinceMonday = (new Date(date).getUTCDay() + 6) % 7;
  const monday = date - sinceMonday * DAY_MS;
  // Noon of that Monday as the wall clock of now is set: offsets move by at most two hours within a week, so
  // this instant lies inside the local Monday whose first moment is wanted.
  const probe = monday + 12 * HOUR_MS - ianaOffsetAt(zone, now.getTime()) * 60_000;
  return dayWindow(new Date(probe), { kind: 'iana', name: zone }).start;
}

/** The start of the week before the one starting at `start`. */
export function weekBefore(start: Date, zone: string): Date {
  return weekStartIn(new Date(start.getTime() - DAY_MS / 2), zone);
}

/** The start of the week after the one starting at `start`. */
export function weekAfter(start: Date, zone: string): Date {
  return weekStartIn(new Date(start.getTime() + 7 * DAY_MS + DAY_MS / 2), zone);
}
