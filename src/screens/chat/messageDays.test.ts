import { withDayHeadings } from './messageDays';

// These tests also run under other zones (jest.tz.config.js): each zone's device groups by its own calendar.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

type Dated = { text: string; createdAt?: string | null };

/** The rows as short texts: "Today" for a heading, "·a" for the message "a". */
function shape(messages: Dated[]): string[] {
  return withDayHeadings(messages, (message) => message.text).map((row) =>
    row.kind === 'day' ? row.title : `·${row.message.text}`,
  );
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-05-05T15:00:00Z') });
});
afterEach(() => jest.useRealTimers());

// Four messages around midnight UTC between the 4th and the 5th of May, as the server writes them.
const AROUND_MIDNIGHT: Dated[] = [
  { text: 'a', createdAt: '2024-05-04T22:30:00.000Z' },
  { text: 'b', createdAt: '2024-05-04T23:30:00.000Z' },
  { text: 'c', createdAt: '2024-05-05T00:30:00' },
  { text: 'd', createdAt: '2024-05-05T10:00:00.000Z' },
];

const AROUND_MIDNIGHT_BY_ZONE: Record<string, string[]> = {
  UTC: ['4 May Sat', '·a', '·b', 'Today', '·c', '·d'],
  // 02:00 to 13:30 on the 5th: one day.
  'Asia/Tehran': ['Today', '·a', '·b', '·c', '·d'],
  // 18:30, 19:30 and 20:30 on the 4th, 06:00 on the 5th.
  'America/New_York': ['4 May Sat', '·a', '·b', '·c', 'Today', '·d'],
};

test(`messages around midnight are grouped by the device's day (${zone})`, () => {
  const expected = AROUND_MIDNIGHT_BY_ZONE[zone];
  if (!expected) return;
  expect(shape(AROUND_MIDNIGHT)).toEqual(expected);
});

test.each<[string, Dated[], string[]]>([
  [
    'one day gives one heading, above the first message',
    [
      { text: 'a', createdAt: '2024-05-05T12:00:00.000Z' },
      { text: 'b', createdAt: '2024-05-05T12:05:00.000Z' },
      { text: 'c', createdAt: '2024-05-05T12:10:00.000Z' },
    ],
    ['Today', '·a', '·b', '·c'],
  ],
  [
    'three days give three headings',
    [
      { text: 'a', createdAt: '2024-04-20T12:00:00.000Z' },
      { text: 'b', createdAt: '2024-05-01T12:00:00.000Z' },
      { text: 'c', createdAt: '2024-05-01T12:30:00.000Z' },
      { text: 'd', createdAt: '2024-05-05T12:00:00.000Z' },
    ],
    ['20 Apr Sat', '·a', '1 May Wed', '·b', '·c', 'Today', '·d'],
  ],
  [
    'a day that comes back after another gets its heading again',
    [
      { text: 'a', createdAt: '2024-05-05T12:00:00.000Z' },
      { text: 'b', createdAt: '2024-05-01T12:00:00.000Z' },
      { text: 'c', createdAt: '2024-05-05T12:30:00.000Z' },
    ],
    ['Today', '·a', '1 May Wed', '·b', 'Today', '·c'],
  ],
  [
    'a message without a time gets no heading, and the next dated one gets its own',
    [
      { text: 'a', createdAt: '2024-05-05T12:00:00.000Z' },
      { text: 'b', createdAt: null },
      { text: 'c', createdAt: '2024-05-05T12:30:00.000Z' },
    ],
    ['Today', '·a', '·b', 'Today', '·c'],
  ],
  ['no messages, no rows', [], []],
])('%s', (_name, messages, expected) => {
  expect(shape(messages)).toEqual(expected);
});
