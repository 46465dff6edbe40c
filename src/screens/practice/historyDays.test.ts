import { groupByDay } from './historyDays';
import { makeHistory } from './testing';

// These tests also run under other zones (jest.tz.config.js): each zone's device groups by its own calendar.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Day headings and entries as short texts: "Today", "·a" for the entry "a". */
function shape(createdAt: (string | undefined)[]): string[] {
  const records = createdAt.map((time, i) =>
    makeHistory({ id: String.fromCharCode(97 + i), createdAt: time }),
  );
  return groupByDay(records).flatMap((day) => [day.day, ...day.entries.map((entry) => `·${entry.id}`)]);
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-05-05T15:00:00Z') });
});
afterEach(() => jest.useRealTimers());

test.each<[string, (string | undefined)[], string[]]>([
  [
    'three today and two yesterday, newest first',
    [
      '2024-05-05T14:00:00',
      '2024-05-05T12:00:00',
      '2024-05-05T11:00:00',
      '2024-05-04T13:00:00',
      '2024-05-04T12:00:00',
    ],
    ['Today', '·a', '·b', '·c', '4 May Sat', '·d', '·e'],
  ],
  ['one entry', ['2024-05-01T12:00:00'], ['1 May Wed', '·a']],
  ['none', [], []],
  [
    'a day that comes back after another gets a heading again',
    ['2024-05-05T12:00:00', '2024-05-03T12:00:00', '2024-05-05T11:00:00'],
    ['Today', '·a', '3 May Fri', '·b', 'Today', '·c'],
  ],
  [
    'an entry without a time sits under an empty heading',
    ['2024-05-05T12:00:00', undefined],
    ['Today', '·a', '', '·b'],
  ],
])('%s', (_case, times, expected) => {
  expect(shape(times)).toEqual(expected);
});

// Four sessions around midnight UTC between the 4th and the 5th of May, as the server writes them.
const AROUND_MIDNIGHT = [
  '2024-05-05T10:00:00',
  '2024-05-05T00:30:00',
  '2024-05-04T23:30:00Z',
  '2024-05-04T22:30:00',
];

const AROUND_MIDNIGHT_BY_ZONE: Record<string, string[]> = {
  UTC: ['Today', '·a', '·b', '4 May Sat', '·c', '·d'],
  // 13:30 back to 02:00 on the 5th: one day.
  'Asia/Tehran': ['Today', '·a', '·b', '·c', '·d'],
  // 06:00 on the 5th, then 20:30, 19:30 and 18:30 on the 4th.
  'America/New_York': ['Today', '·a', '4 May Sat', '·b', '·c', '·d'],
};

test(`sessions around midnight are grouped by the device's day (${zone})`, () => {
  const expected = AROUND_MIDNIGHT_BY_ZONE[zone];
  if (!expected) return;
  expect(shape(AROUND_MIDNIGHT)).toEqual(expected);
});
