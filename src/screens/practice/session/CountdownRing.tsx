import { CountdownCircleTimer } from 'react-native-countdown-circle-timer';

import { COLORS } from '../../../components/theme';

export type CountdownRingProps = {
  /** The whole countdown, in seconds. */
  duration: number;
  /** Time left by the wall clock, in milliseconds. */
  remainingMs: number;
  isRunning: boolean;
  size: number;
};

export const RING_STROKE_WIDTH = 25;

/**
 * The countdown's ring. The ring component keeps a clock of its own from animation frames, which stop while the
 * app is in the background; it is drawn anew from the wall clock at every whole second, so it animates smoothly in
 * between and never strays from the count shown in its centre.
 */
export default function CountdownRing({ duration, remainingMs, isRunning, size }: CountdownRingProps) {
  const remainingSeconds = remainingMs / 1000;
  return (
    <CountdownCircleTimer
      key={Math.ceil(remainingSeconds)}
      duration={duration}
      initialRemainingTime={remainingSeconds}
      isPlaying={isRunning && remainingMs > 0}
      size={size}
      strokeWidth={RING_STROKE_WIDTH}
      strokeLinecap="round"
      trailColor={COLORS.gray_chart_dark}
      colors={COLORS.primary}
    />
  );
}
