/**
 * iCalendar text (RFC 5545) for one match: a VCALENDAR holding one VEVENT. Pure, so that it is tested as text and
 * loaded only when a player asks for the file.
 */

/** Minutes a frame takes at club level, for the event's length. */
export const MINUTES_PER_FRAME = 25;

export type CalendarEvent = {
  /** Stays the same for every version of the event, so that a calendar replaces the one it holds. */
  uid: string;
  /** When this text was made. */
  stamp: Date;
  start: Date;
  durationMinutes: number;
  summary: string;
  location: string;
  description?: string;
  isCancelled?: boolean;
  /** Higher for each revision: a cancellation goes out with a higher one than the invitation. */
  sequence: number;
  /** A reminder this long before the start; none when absent. */
  alarmMinutesBefore?: number;
};

/** Escapes a TEXT value: backslash, semicolon, comma and line breaks. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();
const octets = (text: string) => encoder.encode(text).length;

/**
 * Folds a content line so that no line is longer than 75 octets (the line break not counted): the rest goes on
 * lines that start with one space. Splits between characters, never inside one encoded in several octets.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const width = octets(char);
    const limit = parts.length === 0 ? 75 : 74;
    if (size + width > limit) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += width;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date-time in UTC form: 20261225T183000Z. */
export function icsDateTime(date: Date): string {
  return (
    `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

/** The whole file: CRLF after every line, folded. */
export function calendarText(event: CalendarEvent): string {
  const end = new Date(event.start.getTime() + event.durationMinutes * 60_000);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Brellow//Matches//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${icsDateTime(event.stamp)}`,
    `DTSTART:${icsDateTime(event.start)}`,
    `DTEND:${icsDateTime(end)}`,
    `SEQUENCE:${event.sequence}`,
    `STATUS:${event.isCancelled ? 'CANCELLED' : 'CONFIRMED'}`,
    `SUMMARY:${escapeText(event.summary)}`,
    `LOCATION:${escapeText(event.location)}`,
    ...(event.description ? [`DESCRIPTION:${escapeText(event.description)}`] : []),
    ...(event.alarmMinutesBefore !== undefined && !event.isCancelled
      ? [
          'BEGIN:VALARM',
          'ACTION:DISPLAY',
          `DESCRIPTION:${escapeText(event.summary)}`,
          `TRIGGER:-PT${event.alarmMinutesBefore}M`,
          'END:VALARM',
        ]
      : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

export type MatchForCalendar = {
  id: string;
  time: string;
  bestOf: number;
  location: string;
  opponentName: string;
  isCancelled: boolean;
};

/** The event of a match as one player keeps it: with the other player's name, an hour's reminder. */
export function matchEvent(match: MatchForCalendar, stamp: Date): CalendarEvent {
  const frames = Math.max(1, Number(match.bestOf) || 1);
  return {
    uid: `match-${match.id}@brellow.app`,
    stamp,
    start: new Date(match.time),
    durationMinutes: frames * MINUTES_PER_FRAME,
    summary: `Snooker with ${match.opponentName}`,
    location: match.location,
    description: `Best of ${frames} frame${frames === 1 ? '' : 's'}, arranged on Brellow.`,
    isCancelled: match.isCancelled,
    sequence: match.isCancelled ? 1 : 0,
    alarmMinutesBefore: 60,
  };
}

/** A file name for the match: brellow-match-2026-12-28.ics. */
export function calendarFileName(match: Pick<MatchForCalendar, 'time' | 'isCancelled'>): string {
  const day = new Date(match.time);
  const date = Number.isNaN(day.getTime())
    ? 'match'
    : `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
  return `brellow-match-${date}${match.isCancelled ? '-cancelled' : ''}.ics`;
}
