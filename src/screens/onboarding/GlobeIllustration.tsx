import Svg, { Circle, Defs, Ellipse, G, Path, RadialGradient, Stop } from 'react-native-svg';

import { COLORS } from '../../components/theme';

type PinProps = { x: number; y: number };

/** A map pin standing on the globe, its point at (x, y). */
function Pin({ x, y }: PinProps) {
  return (
    <G>
      <Path
        d={`M ${x} ${y} C ${x - 6} ${y - 14} ${x - 16} ${y - 20} ${x - 16} ${y - 32} A 16 16 0 1 1 ${x + 16} ${y - 32} C ${x + 16} ${y - 20} ${x + 6} ${y - 14} ${x} ${y} Z`}
        fill={COLORS.primary}
        stroke={COLORS.white}
        strokeWidth="2"
      />
      <Circle cx={x} cy={y - 32} r="6" fill={COLORS.white} />
    </G>
  );
}

/** The matchmaking page's picture: a globe with players' pins joined by routes. Square. */
export function GlobeIllustration() {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 400 400" accessibilityElementsHidden>
      <Defs>
        <RadialGradient id="sea" cx="0.4" cy="0.35" r="0.7">
          <Stop offset="0" stopColor={COLORS.blue_light} stopOpacity="0.55" />
          <Stop offset="1" stopColor={COLORS.blue} stopOpacity="0.25" />
        </RadialGradient>
      </Defs>

      <Circle
        cx="200"
        cy="210"
        r="150"
        fill="url(#sea)"
        stroke={COLORS.white}
        strokeOpacity="0.7"
        strokeWidth="2"
      />

      {/* Meridians and parallels */}
      <G fill="none" stroke={COLORS.white} strokeOpacity="0.35" strokeWidth="1.5">
        <Ellipse cx="200" cy="210" rx="50" ry="150" />
        <Ellipse cx="200" cy="210" rx="105" ry="150" />
        <Path d="M 200 60 L 200 360" />
        <Path d="M 50 210 L 350 210" />
        <Path d="M 70 135 Q 200 160 330 135" />
        <Path d="M 70 285 Q 200 310 330 285" />
      </G>

      {/* Land masses, loosely drawn */}
      <G fill={COLORS.success} fillOpacity="0.45">
        <Path d="M 110 120 C 140 100 180 110 190 135 C 198 155 175 170 160 185 C 140 205 120 190 105 170 C 95 155 95 132 110 120 Z" />
        <Path d="M 225 150 C 250 135 295 140 310 165 C 322 188 300 205 280 215 C 270 240 285 265 262 290 C 245 305 228 285 230 260 C 232 235 212 225 212 200 C 212 180 212 160 225 150 Z" />
        <Path d="M 130 250 C 150 240 175 250 178 275 C 180 300 160 325 140 320 C 122 315 115 290 118 270 C 119 262 122 255 130 250 Z" />
      </G>

      {/* Routes between players */}
      <G fill="none" stroke={COLORS.white} strokeWidth="2.5" strokeDasharray="6 7" strokeLinecap="round">
        <Path d="M 150 150 Q 200 90 265 185" />
        <Path d="M 265 185 Q 230 250 150 285" />
      </G>

      <Pin x={150} y={150} />
      <Pin x={265} y={185} />
      <Pin x={150} y={285} />
    </Svg>
  );
}
