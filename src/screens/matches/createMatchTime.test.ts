import { applyDateRule, dayLabel, snapMinute, timeLabel } from './createMatchTime';

describe('the date rule', () => {
  test.each([
    [0, 0],
    [1, 0],
    [14, 0],
    [15, 15],
    [16, 30],
    [29, 30],
    [30, 30],
    [31, 45],
    [44, 45],
    [45, 45],
    [46, 0],
    [59, 0],
  ])('minute %i snaps to %i', (minute, snapped) => {
    expect(snapMinute(minute)).toBe(snapped);
  });

  test.each([
    // picked (local), result (local)
    ['2030-03-05T14:40:10', '2030-03-05T16:45:10'],
    ['2030-03-05T14:15:00', '2030-03-05T16:15:00'],
    ['2030-03-05T09:59:00', '2030-03-05T11:00:00'],
    ['2030-03-05T23:10:00', '2030-03-06T01:00:00'],
    ['2030-12-31T22:30:00', '2031-01-01T00:30:00'],
  ])('a date confirmed at %s gives %s', (picked, expected) => {
    expect(applyDateRule(new Date(picked))).toEqual(new Date(expected));
  });

  test('confirming again moves the time of day on by another two hours', () => {
    const once = applyDateRule(new Date('2030-03-05T10:20:00'));
    expect(applyDateRule(once)).toEqual(new Date('2030-03-05T14:30:00'));
  });
});

test.each([
  ['2024-03-05T14:30:00', 'Tue Mar 05 2024', '02:30 PM'],
  ['2024-03-05T00:15:00', 'Tue Mar 05 2024', '12:15 AM'],
  ['2024-12-25T12:00:00', 'Wed Dec 25 2024', '12:00 PM'],
])('%s shows as %s, %s', (moment, day, time) => {
  expect(dayLabel(new Date(moment))).toBe(day);
  expect(timeLabel(new Date(moment))).toBe(time);
});
