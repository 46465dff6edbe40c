/*
 * Checks the time helpers so that the results hold in whatever zone the device is set to.
 * `localWall` builds an instant from the device's own clock and `forms` writes it in several
 * shapes, so one expected text fits every zone. Where a result is zone dependent, the expected
 * texts are listed per zone instead. Tests that turn on what "today" is freeze the clock first,
 * because the helpers read the current time at each call.
 */
import { convertMinutesToTime, dayText, gmtToLocalTime, isToday, shortDateTime, shortTime12 } from './time';

// These tests also run under other zones (jest.tz.config.js): expectations are built from the device's own
// calendar, or listed per zone.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The instant of a wall-clock time on this device. */
const localWall = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

/** How the server writes an instant: ISO text in UTC, without a zone designator. */
const serverText = (instant: Date) => instant.toISOString().replace(/Z$/, '');

/** The same instant written with a zone offset of the given minutes east of UTC. */
function withOffset(instant: Date, minutesEast: number): string {
  // Cutting to 23 characters keeps the milliseconds and drops the "Z", making room for the offset:
  // 20:00 UTC with 210 minutes becomes "2024-05-05T23:30:00.000+03:30".
  const shifted = new Date(instant.getTime() + minutesEast * 60_000).toISOString().slice(0, 23);
  const sign = minutesEast < 0 ? '-' : '+';
  // The sign is split off first because flooring a negative value rounds away from zero: -210 / 60
  // would give -4 hours rather than -3.
  const abs = Math.abs(minutesEast);
  return `${shifted}${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/** Every form in which the same instant can reach the helpers. */
const forms = (instant: Date) => [
  serverText(instant),
  instant.toISOString(),
  withOffset(instant, 210),
  withOffset(instant, -300),
  instant,
];

// Puts the real clock back so that a frozen time does not leak into the next test.
afterEach(() => jest.useRealTimers());

test('the suite runs in the zone it was started for', () => {
  // With no `TZ` set there is no requested zone to compare with, so nothing is expected.
  if (process.env.TZ) expect(zone).toBe(process.env.TZ);
});

describe('gmtToLocalTime', () => {
  test.each<[string, string | Date | null | undefined, string | null]>([
    ['UTC text without designator', '2024-05-05T20:00:00', '2024-05-05T20:00:00.000Z'],
    ['with milliseconds', '2024-05-05T20:00:00.123', '2024-05-05T20:00:00.123Z'],
    ['with a space', '2024-05-05 20:00:00', '2024-05-05T20:00:00.000Z'],
    ['with Z', '2024-05-05T20:00:00Z', '2024-05-05T20:00:00.000Z'],
    ['with an offset east', '2024-05-05T23:30:00+03:30', '2024-05-05T20:00:00.000Z'],
    ['with an offset west', '2024-05-05T16:00:00-04:00', '2024-05-05T20:00:00.000Z'],
    ['a date only, midnight UTC', '2024-05-05', '2024-05-05T00:00:00.000Z'],
    ['a date', new Date('2024-05-05T20:00:00.000Z'), '2024-05-05T20:00:00.000Z'],
    ['nothing', undefined, null],
    ['null', null, null],
    ['empty text', '', null],
    ['unreadable text', 'next tuesday', null],
  ])('%s gives the true instant in every zone', (_name, input, expected) => {
    const result = gmtToLocalTime(input);
    // An invalid date is recognised by its NaN time, since `toISOString` throws a RangeError on
    // one.
    if (expected === null) expect(Number.isNaN(result.getTime())).toBe(true);
    else expect(result.toISOString()).toBe(expected);
  });
});

describe('shortTime12', () => {
  test.each([
    [18, 30, '6:30 PM'],
    [12, 0, '12:00 PM'],
    [12, 15, '12:15 PM'],
    [0, 15, '0:15 AM'],
    [0, 0, '0:00 AM'],
    [9, 5, '9:05 AM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i on the device clock reads %s whatever form the time comes in', (hour, minute, expected) => {
    for (const form of forms(localWall(2024, 5, 5, hour, minute))) expect(shortTime12(form)).toBe(expected);
  });
});

describe('shortDateTime', () => {
  beforeEach(() => {
    // `dayjs()` inside the helper reads this frozen time, which makes 5 May 2024 "today" in every
    // zone.
    jest.useFakeTimers({ now: localWall(2024, 5, 5, 10, 0) });
  });

  // The calendar day decides, not the hours between: from 10:00, late tomorrow is almost 38 hours
  // ahead and still "Tomorrow", while yesterday at 23:59 is only some ten hours back and shows its
  // date.
  test.each([
    ['later today', localWall(2024, 5, 5, 23, 59), 'Today'],
    ['earlier today', localWall(2024, 5, 5, 0, 0), 'Today'],
    ['just after midnight', localWall(2024, 5, 6, 0, 0), 'Tomorrow'],
    ['late tomorrow', localWall(2024, 5, 6, 23, 59), 'Tomorrow'],
    ['yesterday', localWall(2024, 5, 4, 23, 59), '4 May Sat'],
    ['the day after tomorrow', localWall(2024, 5, 7, 9, 0), '7 May Tue'],
    ['a year later', localWall(2025, 5, 5, 9, 0), '5 May Mon'],
  ])('%s reads %s whatever form the time comes in', (_name, instant, expected) => {
    for (const form of forms(instant)) expect(shortDateTime(form)).toBe(expected);
  });

  // 2024 is a leap year, so the day after 28 February is the 29th, and 1 March is already two days
  // off and shows as a date.
  test.each([
    [localWall(2024, 5, 31), localWall(2024, 6, 1, 8), 'Tomorrow'],
    [localWall(2024, 12, 31), localWall(2025, 1, 1, 8), 'Tomorrow'],
    [localWall(2024, 2, 28), localWall(2024, 2, 29, 8), 'Tomorrow'],
    [localWall(2024, 2, 28), localWall(2024, 3, 1, 8), '1 Mar Fri'],
  ])('tomorrow rolls over months and years (today %s)', (today, instant, expected) => {
    // Moves the clock that `beforeEach` has already faked; `setSystemTime` needs fake timers to be
    // on.
    jest.setSystemTime(today);
    expect(shortDateTime(serverText(instant))).toBe(expected);
  });
});

// One server time, as each zone's device must show it. The evening in UTC is tonight in New York and, in
// Tehran, tonight until 20:30 UTC and tomorrow from then on.
const ZONE_CASES: Record<string, [string, string, string][]> = {
  UTC: [
    ['2024-05-05T20:00:00', '8:00 PM', 'Today'],
    ['2024-05-05T21:00:00', '9:00 PM', 'Today'],
    ['2024-05-05T00:15:00', '0:15 AM', 'Today'],
  ],
  'Asia/Tehran': [
    ['2024-05-05T20:00:00', '11:30 PM', 'Today'],
    ['2024-05-05T21:00:00', '0:30 AM', 'Tomorrow'],
    ['2024-05-05T00:15:00', '3:45 AM', 'Today'],
  ],
  'America/New_York': [
    ['2024-05-05T20:00:00', '4:00 PM', 'Today'],
    ['2024-05-05T21:00:00', '5:00 PM', 'Today'],
    ['2024-05-05T00:15:00', '8:15 PM', '4 May Sat'],
  ],
};

test(`server times read as this zone's device shows them (${zone})`, () => {
  // 15:00 UTC falls on 5 May in all three listed zones (18:30 in Tehran, 11:00 in New York), so
  // "Today" means the same date in each list.
  jest.useFakeTimers({ now: new Date('2024-05-05T15:00:00Z') });
  for (const [text, time, day] of ZONE_CASES[zone] ?? []) {
    // Comparing the server text along with both results makes a failure name the case it came
    // from.
    expect([text, shortTime12(text), shortDateTime(text)]).toEqual([text, time, day]);
  }
});

describe('day texts', () => {
  test('a day text has the platform short form of the local date', () => {
    // Late evening is where the local and the UTC date can part: 23:30 in New York is already 2
    // May in UTC, yet the text must say 1 May.
    const instant = localWall(2024, 5, 1, 23, 30);
    expect(dayText(serverText(instant))).toBe(instant.toDateString());
    expect(dayText(instant)).toBe('Wed May 01 2024');
  });

  // The texts are functions because the table is built before the test freezes the clock; called
  // inside the test, they see the same "today" as `isToday`.
  test.each([
    ['today', () => dayText(new Date()), true],
    ['tomorrow', () => dayText(new Date(Date.now() + 24 * 3600_000)), false],
    ['nothing', () => undefined, false],
    ['another form of today', () => new Date().toISOString(), false],
  ])('isToday of %s is %s', (_name, text, expected) => {
    jest.useFakeTimers({ now: localWall(2024, 5, 5, 10, 0) });
    expect(isToday(text())).toBe(expected);
  });
});

describe('convertMinutesToTime', () => {
  // Fractions are cut, not rounded: 125.7 gives 2 hours and floor(5.7) = 5 minutes. The sign is
  // put in front of the absolute value, so -90 reads "-01:30", and padding never shortens, so 6000
  // keeps all three digits of its hours.
  test.each([
    [0, '00:00'],
    [125.7, '02:05'],
    [-30, '-00:30'],
    [-90, '-01:30'],
    [59.99, '00:59'],
    [60, '01:00'],
    [1439, '23:59'],
    [6000, '100:00'],
    [Number.NaN, '00:00'],
  ])('%d minutes read %s', (minutes, expected) => {
    expect(convertMinutesToTime(minutes)).toBe(expected);
  });
});
