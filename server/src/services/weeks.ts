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

/** Monday 00:00 of the week holding the instant `at`, as worked out from the zone's calendar. */
function findWeekStart(at: number, zone: string): number {
  const { year, month, day } = localDate(at, zone);
  const date = Date.UTC(year, month, day);
  const sinceMonday = (new Date(date).getUTCDay() + 6) % 7;
  const monday = date - sinceMonday * DAY_MS;
  // Noon of that Monday as the wall clock of now is set: offsets move by at most two hours within a week, so
  // this instant lies inside the local Monday whose first moment is wanted.
  const probe = monday + 12 * HOUR_MS - ianaOffsetAt(zone, at) * 60_000;
  return dayWindow(new Date(probe), { kind: 'iana', name: zone }).start.getTime();
}

/** Weeks worked out lately, [start, next start) in milliseconds, per zone, latest used first. */
const knownWeeks = new Map<string, Array<[number, number]>>();
/** Enough for the weeks a chart or a long streak walks through, per zone. */
const WEEKS_KEPT = 64;

/**
 * Monday 00:00 of the week holding `now`, on the wall clock of `zone`. Every read of the practice weeks asks for
 * the same few weeks again and again, and each costs several calendar conversions, so the weeks found are kept.
 */
export function weekStartIn(now: Date, zone: string): Date {
  const at = now.getTime();
  let weeks = knownWeeks.get(zone);
  if (!weeks) {
    weeks = [];
    knownWeeks.set(zone, weeks);
  }
  const i = weeks.findIndex(([start, next]) => start <= at && at < next);
  if (i >= 0) {
    const week = weeks[i]!;
    if (i > 0) weeks.unshift(...weeks.splice(i, 1));
    return new Date(week[0]);
  }
  const start = findWeekStart(at, zone);
  const next = findWeekStart(start + 7 * DAY_MS + DAY_MS / 2, zone);
  // An instant the week found does not hold (a zone whose rules do not fit the probe) is not kept.
  if (start <= at && at < next) {
    weeks.unshift([start, next]);
    if (weeks.length > WEEKS_KEPT) weeks.pop();
  }
  return new Date(start);
}

/** The start of the week before the one starting at `start`. */
export function weekBefore(start: Date, zone: string): Date {
  return weekStartIn(new Date(start.getTime() - DAY_MS / 2), zone);
}

/** The start of the week after the one starting at `start`. */
export function weekAfter(start: Date, zone: string): Date {
  return weekStartIn(new Date(start.getTime() + 7 * DAY_MS + DAY_MS / 2), zone);
}
