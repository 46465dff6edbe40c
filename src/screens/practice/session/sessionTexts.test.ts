import { formatRemaining, remainingForScreenReader, scoreFromText } from './sessionTexts';

test.each([
  [1800, ' 0:30:0'],
  [3725, ' 1:2:5'],
  [86340, ' 23:59:0'],
  [59, ' 0:0:59'],
  [0, ' 0:0:0'],
])('%p seconds read %p', (seconds, text) => {
  expect(formatRemaining(seconds)).toBe(text);
});

test.each([
  ['', 0],
  ['12', 12],
  ['12.7', 12],
  [' 8', 8],
  ['-3', -3],
  ['+4x', 4],
  ['abc', null],
  ['.5', null],
  ['-', null],
  ['123456789012345678901', null],
])('the field %p gives the score %p', (text, score) => {
  expect(scoreFromText(text)).toBe(score);
});

test.each([
  [5400, 'About 1 hour 30 minutes of practice left'],
  [3600, 'About 1 hour of practice left'],
  [61, 'About 2 minutes of practice left'],
  [60, 'About 1 minute of practice left'],
  [1, 'About 1 minute of practice left'],
  [0, 'Practice time is up'],
])('a screen reader hears %p seconds as %p', (seconds, text) => {
  expect(remainingForScreenReader(seconds)).toBe(text);
});
