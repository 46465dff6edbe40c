import { render, screen } from '@testing-library/react-native';

import CountdownRing, { RING_STROKE_WIDTH } from './CountdownRing';

const SIZE = 300;
const circumference = 2 * Math.PI * ((SIZE - RING_STROKE_WIDTH) / 2);

test.each([
  ['the whole ring at the start', 60, 60_000, 0],
  ['half the ring half-way', 60, 30_000, -circumference / 2],
  ['a quarter with a quarter left', 1800, 450_000, (-circumference * 3) / 4],
])('draws %s', async (_case, duration, remainingMs, offset) => {
  await render(<CountdownRing duration={duration} remainingMs={remainingMs} isRunning size={SIZE} />);
  // The drawing layer passes an offset of 0 on as null.
  expect(screen.getByTestId('countdown-progress').props.strokeDashoffset ?? 0).toBeCloseTo(offset);
});

test.each([
  ['once the time is up', 60, 0],
  ['for a zero duration', 0, 0],
])('draws only the trail %s', async (_case, duration, remainingMs) => {
  await render(<CountdownRing duration={duration} remainingMs={remainingMs} isRunning={false} size={SIZE} />);
  expect(screen.queryByTestId('countdown-progress')).toBeNull();
});
