import { Country } from 'country-state-city';

/**
 * Whose calendar decides "today" for the Today list.
 *
 * The app sends only `filter`, `pagesize` and `page`, so a caller may add `tz` (an IANA zone such as
 * "Asia/Tehran") or `tzOffset` (minutes east of UTC, e.g. 210) to name its zone. Without either, the zone of
 * the player's country is used when that country has a single time zone; otherwise the UTC day.
 */
export type DayZone = { kind: 'iana'; name: string } | { kind: 'offset'; minutes: number };

export const UTC_ZONE: DayZone = { kind: 'offset', minutes: 0 };

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

// Keyed by canonical names only, so the cache stays as small as the zone database.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The runtime's own spelling of a zone name ("asia/tehran" -> "Asia/Tehran"), or null for an unknown zone. */
export function canonicalZone(name: string): string | null {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/** Offset of an IANA zone from UTC at one instant, in minutes east of UTC. */
export function ianaOffsetAt(zone: string, instant: number): number {
  const parts = formatterFor(zone).formatToParts(new Date(instant));
  const field = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const wallClock = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
  return Math.round((wallClock - Math.floor(instant / 1000) * 1000) / MINUTE);
}

function offsetAt(zone: DayZone, instant: number): number {
  return zone.kind === 'offset' ? zone.minutes : ianaOffsetAt(zone.name, instant);
}

/** The UTC instant at which the local wall clock of `zone` reads midnight of the given local date. */
function localMidnight(zone: DayZone, year: number, month: number, day: number): number {
  const wallMidnight = Date.UTC(year, month, day);
  // Two passes settle the offset even when the day starts right after a daylight-saving change.
  let instant = wallMidnight - offsetAt(zone, wallMidnight) * MINUTE;
  instant = wallMidnight - offsetAt(zone, instant) * MINUTE;
  // Where the clock jumps over midnight (Chile, for one), the day begins at the jump, not an hour before it.
  const wallClock = instant + offsetAt(zone, instant) * MINUTE;
  if (wallClock < wallMidnight) instant += wallMidnight - wallClock;
  return instant;
}

/** Start (inclusive) and end (exclusive) of the local calendar day that contains `now` in `zone`. */
export function dayWindow(now: Date, zone: DayZone): { start: Date; end: Date } {
  const local = new Date(now.getTime() + offsetAt(zone, now.getTime()) * MINUTE);
  const [y, m, d] = [local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()];
  const start = localMidnight(zone, y, m, d);
  const next = new Date(Date.UTC(y, m, d) + DAY);
  const end = localMidnight(zone, next.getUTCFullYear(), next.getUTCMonth(), next.getUTCDate());
  return { start: new Date(start), end: new Date(end) };
}

// A country's zone never changes while the server runs; the lookup builds a date formatter, so it is kept.
// Only codes of listed countries are kept, so the map stays as small as the country list.
const countryZones = new Map<string, DayZone | null>();

/** The single time zone of a country, or null when it has none or several. */
export function countryZone(countryId: string | null | undefined): DayZone | null {
  if (!countryId) return null;
  const code = countryId.toUpperCase();
  if (countryZones.has(code)) return countryZones.get(code) ?? null;
  const country = Country.getCountryByCode(code);
  const names = new Set((country?.timezones ?? []).map((z) => z.zoneName));
  const [listed] = [...names];
  const name = names.size === 1 && listed ? canonicalZone(listed) : null;
  const zone: DayZone | null = name ? { kind: 'iana', name } : null;
  if (country) countryZones.set(code, zone);
  return zone;
}
