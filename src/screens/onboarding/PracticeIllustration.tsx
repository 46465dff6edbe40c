import Svg, { Circle, Defs, G, Line, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { COLORS } from '../../components/theme';

/** The practice page's picture: a snooker table from above with a cue lined up on the reds. Square. */
export function PracticeIllustration() {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 400 400" accessibilityElementsHidden>
      <Defs>
        <LinearGradient id="cloth" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={COLORS.success} stopOpacity="0.55" />
          <Stop offset="1" stopColor={COLORS.success} stopOpacity="0.25" />
        </LinearGradient>
        <LinearGradient id="cue" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={COLORS.primary_dark} />
          <Stop offset="0.7" stopColor={COLORS.gray_text} />
          <Stop offset="1" stopColor={COLORS.white} />
        </LinearGradient>
      </Defs>

      {/* Table: frame, cloth, baulk line and D */}
      <Rect x="70" y="30" width="260" height="340" rx="22" fill={COLORS.gray_dark} />
      <Rect x="88" y="48" width="224" height="304" rx="8" fill="url(#cloth)" />
      <Line x1="88" y1="290" x2="312" y2="290" stroke={COLORS.white} strokeOpacity="0.5" strokeWidth="1.5" />
      <Path
        d="M 168 290 A 32 32 0 0 0 232 290"
        fill="none"
        stroke={COLORS.white}
        strokeOpacity="0.5"
        strokeWidth="1.5"
      />

      {/* Pockets */}
      <G fill={COLORS.black}>
        <Circle cx="90" cy="50" r="13" />
        <Circle cx="310" cy="50" r="13" />
        <Circle cx="86" cy="200" r="11" />
        <Circle cx="314" cy="200" r="11" />
        <Circle cx="90" cy="350" r="13" />
        <Circle cx="310" cy="350" r="13" />
      </G>

      {/* The pack of reds, the pink in front of it and the black behind */}
      <G fill={COLORS.primary} stroke={COLORS.primary_dark} strokeWidth="1">
        <Circle cx="200" cy="118" r="8" />
        <Circle cx="192" cy="104" r="8" />
        <Circle cx="208" cy="104" r="8" />
        <Circle cx="184" cy="90" r="8" />
        <Circle cx="200" cy="90" r="8" />
        <Circle cx="216" cy="90" r="8" />
      </G>
      <Circle
        cx="200"
        cy="136"
        r="8"
        fill={COLORS.red}
        fillOpacity="0.6"
        stroke={COLORS.white}
        strokeWidth="1"
      />
      <Circle cx="200" cy="68" r="8" fill={COLORS.black} stroke={COLORS.white} strokeWidth="1" />
      <Circle cx="200" cy="200" r="8" fill={COLORS.blue} />
      <Circle cx="168" cy="290" r="8" fill={COLORS.success} stroke={COLORS.white} strokeWidth="1" />
      <Circle cx="200" cy="290" r="8" fill={COLORS.gray_light_cart} stroke={COLORS.white} strokeWidth="1" />
      <Circle cx="232" cy="290" r="8" fill={COLORS.yellow} />

      {/* Cue ball, aiming line and cue */}
      <Line
        x1="214"
        y1="250"
        x2="203"
        y2="126"
        stroke={COLORS.white}
        strokeOpacity="0.6"
        strokeWidth="1.5"
        strokeDasharray="5 6"
      />
      <Circle cx="215" cy="260" r="8" fill={COLORS.white} />
      <Path d="M 216 273 L 238 392 L 248 390 L 221 272 Z" fill="url(#cue)" />

      {/* Countdown badge: practice is timed */}
      <Circle cx="320" cy="330" r="40" fill={COLORS.black} stroke={COLORS.primary} strokeWidth="5" />
      <Path d="M 320 330 L 320 304" stroke={COLORS.white} strokeWidth="5" strokeLinecap="round" />
      <Path d="M 320 330 L 338 342" stroke={COLORS.white} strokeWidth="5" strokeLinecap="round" />
    </Svg>
  );
}
