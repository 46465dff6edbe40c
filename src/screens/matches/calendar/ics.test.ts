// The maintained iCalendar parser reads the file as a calendar program would.
import ICAL from 'ical.js';

import {
  calendarFileName,
  calendarText,
  escapeText,
  foldLine,
  matchEvent,
  type MatchForCalendar,
} from './ics';

const MATCH: MatchForCalendar = {
  id: 'm-42',
  time: '2026-12-28T18:30:00.000Z',
  bestOf: 7,
  location: 'Riley Club, Altrincham; upstairs',
  opponentName: 'Sam Taylor',
  isCancelled: false,
};
const STAMP = new Date('2026-12-25T21:00:00.000Z');

const parse = (text: string) => {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  return { calendar, vevent, event: new ICAL.Event(vevent) };
};

describe('the calendar file of a match', () => {
  test('a calendar parser reads the start, end, club, opponent, reminder and identity', () => {
    const { calendar, vevent, event } = parse(calendarText(matchEvent(MATCH, STAMP)));
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
    expect(event.uid).toBe('match-m-42@brellow.app');
    expect(event.startDate.toJSDate().toISOString()).toBe('2026-12-28T18:30:00.000Z');
    expect(event.startDate.zone?.tzid).toBe('UTC');
    // Seven frames at 25 minutes.
    expect(event.endDate.toJSDate().toISOString()).toBe('2026-12-28T21:25:00.000Z');
    expect(event.location).toBe('Riley Club, Altrincham; upstairs');
    expect(event.summary).toBe('Snooker with Sam Taylor');
    expect(vevent.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-12-25T21:00:00Z');
    expect(vevent.getFirstPropertyValue('status')).toBe('CONFIRMED');
    expect(event.sequence).toBe(0);
    const alarm = vevent.getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    // An hour before the start.
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-3600);
  });

  test('a cancellation is the same event, cancelled, with a higher sequence and no reminder', () => {
    const invited = parse(calendarText(matchEvent(MATCH, STAMP)));
    const cancelled = parse(calendarText(matchEvent({ ...MATCH, isCancelled: true }, STAMP)));
    expect(cancelled.event.uid).toBe(invited.event.uid);
    expect(cancelled.vevent.getFirstPropertyValue('status')).toBe('CANCELLED');
    expect(cancelled.event.sequence).toBeGreaterThan(invited.event.sequence);
    expect(cancelled.vevent.getFirstSubcomponent('valarm')).toBeNull();
  });

  test.each([
    [1, '2026-12-28T18:55:00.000Z'],
    [19, '2026-12-29T02:25:00.000Z'],
  ])('a best of %i lasts its frames', (bestOf, end) => {
    expect(
      parse(calendarText(matchEvent({ ...MATCH, bestOf }, STAMP)))
        .event.endDate.toJSDate()
        .toISOString(),
    ).toBe(end);
  });

  test('every line ends in CRLF and none is longer than 75 octets, with long names and emoji', () => {
    const long = {
      ...MATCH,
      opponentName: 'Seán Ó Súilleabháin-Montgomery 🎱 the Third of Ballyhaunis',
      location: 'Crucible Theatre — the one in Sheffield, by the tram stop; ask for table 4',
    };
    const text = calendarText(matchEvent(long, STAMP));
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n')) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    const { event } = parse(text);
    expect(event.summary).toBe(`Snooker with ${long.opponentName}`);
    expect(event.location).toBe(long.location);
  });

  test.each([
    ['a, b', 'a\\, b'],
    ['a; b', 'a\\; b'],
    ['back\\slash', 'back\\\\slash'],
    ['two\nlines', 'two\\nlines'],
    ['crlf\r\nline', 'crlf\\nline'],
  ])('escapes %j', (raw, escaped) => {
    expect(escapeText(raw)).toBe(escaped);
  });

  test('a club with every special character comes back as typed', () => {
    const location = 'Back\\room; 1st floor, near the bar\nRing twice';
    expect(parse(calendarText(matchEvent({ ...MATCH, location }, STAMP))).event.location).toBe(location);
  });

  test('folding never splits a character of several octets', () => {
    const line = `SUMMARY:${'é'.repeat(60)}`;
    const folded = foldLine(line).split('\r\n');
    expect(folded.length).toBe(2);
    expect(folded[1]!.startsWith(' ')).toBe(true);
    expect(folded.map((l, i) => (i === 0 ? l : l.slice(1))).join('')).toBe(line);
    for (const part of folded) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
  });

  test('the file is named by its day', () => {
    expect(calendarFileName(MATCH)).toBe('brellow-match-2026-12-28.ics');
    expect(calendarFileName({ ...MATCH, isCancelled: true })).toBe('brellow-match-2026-12-28-cancelled.ics');
  });
});
