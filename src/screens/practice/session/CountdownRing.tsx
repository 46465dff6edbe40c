import Svg, { Circle } from 'react-native-svg';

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
 * The countdown's ring: the remaining share of the duration, drawn from the wall-clock time the session keeps, so
 * it never strays from the count in its centre. Drawn here rather than with a ring package: the one at hand ships
 * only as CommonJS that pulls all of react-native-web in, which the web build then hoists into the first page.
 */
export default function CountdownRing({ duration, remainingMs, size }: CountdownRingProps) {
  const radius = (size - RING_STROKE_WIDTH) / 2;
  const circumference = 2 * Math.PI * radius;
  const share = duration > 0 ? Math.min(Math.max(remainingMs / (duration * 1000), 0), 1) : 0;
  const centre = size / 2;
  return (
    <Svg width={size} height={size}>
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={COLORS.gray_chart_dark}
        strokeWidth={RING_STROKE_WIDTH}
        fill="none"
      />
      {share > 0 ? (
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={COLORS.primary}
          strokeWidth={RING_STROKE_WIDTH}
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          // The ring starts at the top and empties the way a clock's hand turns.
          strokeDashoffset={circumference * (share - 1)}
          rotation={-90}
          origin={`${centre}, ${centre}`}
          fill="none"
          testID="countdown-progress"
        />
      ) : null}
    </Svg>
  );
}
