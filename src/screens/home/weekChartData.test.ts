import {
  barDescription,
  compareWeeks,
  generateYAxisLabels,
  HandleChartData,
  hasPractice,
  sectionCount,
} from './weekChartData';

const weeks = (...seconds: number[]) => seconds.map((duration) => ({ duration }));

describe('bars from seven weekly records', () => {
  test.each([
    ['5400 s this week, 3600 s last week', weeks(5400, 3600, 0, 0, 0, 0, 0), [0, 0, 0, 0, 0, 1, 1.5], 4],
    [
      'every week practised',
      weeks(600, 1200, 1800, 3600, 7200, 9000, 36000),
      [10, 2.5, 2, 1, 0.5, 1 / 3, 1 / 6],
      13,
    ],
    ['20 minutes in the oldest week only', weeks(0, 0, 0, 0, 0, 0, 1200), [1 / 3, 0, 0, 0, 0, 0, 0], 3],
    ['never practised', weeks(0, 0, 0, 0, 0, 0, 0), [0, 0, 0, 0, 0, 0, 0], 3],
  ])('%s', (_case, records, values, sections) => {
    const bars = HandleChartData(records);
    // Oldest week first, this week last; hours are kept as fractions, not rounded.
    expect(bars.map((bar) => bar.label)).toEqual(['6W', '5W', '4W', '3W', '2W', '1W', 'This']);
    bars.forEach((bar, index) => expect(bar.value).toBeCloseTo(values[index], 10));
    expect(sectionCount(bars)).toBe(sections);
    expect(generateYAxisLabels(bars)).toEqual(Array.from({ length: sections + 1 }, (_u, hour) => `${hour}`));
  });

  test('a largest week of 2.4 hours gives an axis of 0 to 5 hours; no bars give three sections', () => {
    expect(generateYAxisLabels(HandleChartData(weeks(8640)))).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(sectionCount([])).toBe(3);
  });

  test.each([
    ['not a list', 'Bad gateway'],
    ['null', null],
  ])('an answer that is %s gives no bars', (_case, answer) => {
    expect(HandleChartData(answer)).toEqual([]);
  });

  test('a week with a missing or unreadable duration counts as no practice', () => {
    const bars = HandleChartData([{ duration: 3600 }, {}, { duration: 'lots' }, null]);
    expect(bars.map((bar) => bar.value)).toEqual([0, 0, 0, 1]);
    expect(hasPractice(bars)).toBe(true);
  });
});

describe('this week against last week', () => {
  test.each([
    [weeks(5400, 3600), '01:30', '00:30 Last week', true],
    [weeks(3600, 3600), '01:00', '00:00 Last week', false],
    [weeks(0, 7200), '00:00', '-02:00 Last week', false],
    // With only this week in the answer, last week counts as none.
    [weeks(2700), '00:45', '00:45 Last week', true],
    [[], '00:00', '00:00 Last week', false],
    // Hours as fractions would make this 107.99… minutes.
    [weeks(15720, 9240), '04:22', '01:48 Last week', true],
    [weeks(9240, 15720), '02:34', '-01:48 Last week', false],
  ])('%j', (records, thisWeek, change, isUp) => {
    expect(compareWeeks(HandleChartData(records))).toMatchObject({ thisWeek, change, isUp });
  });
});

test.each([
  [{ value: 1.5, label: 'This' }, 'This week: 1 hour 30 minutes'],
  [{ value: 1, label: '1W' }, 'Last week: 1 hour'],
  [{ value: 0, label: '3W' }, '3 weeks ago: no practice'],
  [{ value: 1 / 60, label: '6W' }, '6 weeks ago: 1 minute'],
])('a bar of %j reads "%s"', (bar, text) => {
  expect(barDescription({ ...bar, frontColor: 'green', seconds: bar.value * 3600 })).toBe(text);
});
