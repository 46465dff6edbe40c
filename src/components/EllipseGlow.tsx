import Svg, { Defs, Ellipse, RadialGradient, Stop } from 'react-native-svg';

import { COLORS } from './theme';

export type EllipseVariant = 'normal' | 'green';

export const ELLIPSE_SIZE = 500;

const GLOW_COLORS: Record<EllipseVariant, string> = { normal: COLORS.primary, green: COLORS.success };

/**
 * The app's soft ellipse picture: a blurred disc of the accent colour fading to nothing at its rim.
 * Gradient ids are shared by all pictures of one variant, since on the web they live in one document.
 */
export function EllipseGlow({ variant = 'normal' }: { variant?: EllipseVariant }) {
  const gradientId = `brellow-ellipse-${variant}`;
  const color = GLOW_COLORS[variant];
  const half = ELLIPSE_SIZE / 2;
  return (
    <Svg width={ELLIPSE_SIZE} height={ELLIPSE_SIZE} viewBox={`0 0 ${ELLIPSE_SIZE} ${ELLIPSE_SIZE}`}>
      <Defs>
        <RadialGradient id={gradientId} cx="50%" cy="50%" rx="50%" ry="50%" fx="50%" fy="50%">
          <Stop offset="0" stopColor={color} stopOpacity={1} />
          <Stop offset="0.45" stopColor={color} stopOpacity={0.55} />
          <Stop offset="0.75" stopColor={color} stopOpacity={0.18} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Ellipse cx={half} cy={half} rx={half} ry={half * 0.8} fill={`url(#${gradientId})`} />
    </Svg>
  );
}
