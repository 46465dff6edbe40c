import { memo } from 'react';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { COLORS } from '../../components/theme';

// The app's own icon set, drawn here as vector shapes so they stay sharp at every size and on every screen.
// Each "…on" variant is the filled, accent-coloured form shown while its tab is open.

type IconProps = { width: number; height: number };

const ON = COLORS.primary;
const OFF = COLORS.gray_light_cart;

function House({ width, height, active }: IconProps & { active: boolean }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path
        d="M3 10.2 12 3l9 7.2V20a1 1 0 0 1-1 1h-5.2v-6.2H9.2V21H4a1 1 0 0 1-1-1z"
        fill={active ? ON : 'none'}
        stroke={active ? ON : OFF}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

// A cue striking a ball: the practice section.
function CueAndBall({ width, height, active }: IconProps & { active: boolean }) {
  const color = active ? ON : OFF;
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32">
      <Path d="M4 29 19.5 13.5" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
      <Path d="M4 29 9 24" stroke={color} strokeWidth={4} strokeLinecap="round" />
      <Circle cx={24} cy={8} r={5.2} fill={active ? ON : 'none'} stroke={color} strokeWidth={2} />
      <Circle cx={25.6} cy={6.4} r={1.3} fill={active ? COLORS.white : OFF} />
    </Svg>
  );
}

// Two crossed cues over a ball: matches between players.
function CrossedCues({ width, height, active }: IconProps & { active: boolean }) {
  const color = active ? ON : OFF;
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path d="M3 3 21 21M21 3 3 21" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
      <Circle cx={12} cy={5.2} r={3} fill={active ? ON : COLORS.gray2} stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}

// A three-step podium: the city ranking.
function Podium({ width, height, active }: IconProps & { active: boolean }) {
  const color = active ? ON : OFF;
  const fill = active ? ON : 'none';
  return (
    <Svg width={width} height={height} viewBox="0 0 29.7 24.06">
      <G stroke={color} strokeWidth={1.8} strokeLinejoin="round" fill={fill}>
        <Rect x={10.35} y={3} width={9} height={20.06} rx={1} />
        <Rect x={1} y={10} width={9.35} height={13.06} rx={1} />
        <Rect x={19.35} y={14} width={9.35} height={9.06} rx={1} />
      </G>
    </Svg>
  );
}

function PlusButton({ width, height }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 50 50">
      <Circle cx={25} cy={25} r={25} fill={ON} />
      <Path d="M25 14v22M14 25h22" stroke={COLORS.white} strokeWidth={3.4} strokeLinecap="round" />
    </Svg>
  );
}

// White forms for the rows of the plus sheet, which sit on the accent colour.
function PracticeEntry({ width, height }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32">
      <Path d="M4 29 19.5 13.5" stroke={COLORS.white} strokeWidth={2.6} strokeLinecap="round" />
      <Circle cx={24} cy={8} r={5.2} fill={COLORS.white} />
    </Svg>
  );
}

function UsersEntry({ width, height }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 30 20">
      <G fill={COLORS.white}>
        <Circle cx={11} cy={5} r={4.5} />
        <Path d="M1.5 19.5c0-5 4.2-8 9.5-8s9.5 3 9.5 8z" />
        <Circle cx={21.5} cy={6} r={3.6} opacity={0.8} />
        <Path d="M20 12.2c4.6-.6 8.8 1.8 8.8 7.3h-6.6c0-2.9-.8-5.3-2.2-7.3" opacity={0.8} />
      </G>
    </Svg>
  );
}

export const APP_ICONS = {
  home: (p: IconProps) => <House {...p} active={false} />,
  homeon: (p: IconProps) => <House {...p} active />,
  practices: (p: IconProps) => <CueAndBall {...p} active={false} />,
  practiceson: (p: IconProps) => <CueAndBall {...p} active />,
  matches: (p: IconProps) => <CrossedCues {...p} active={false} />,
  matcheson: (p: IconProps) => <CrossedCues {...p} active />,
  ranking: (p: IconProps) => <Podium {...p} active={false} />,
  rankingon: (p: IconProps) => <Podium {...p} active />,
  plus: PlusButton,
  practice: PracticeEntry,
  users: UsersEntry,
} as const;

export type AppIconName = keyof typeof APP_ICONS;

/**
 * One icon of the app's set at the given size. Drawn again only when one of them changes: the tab bar draws again
 * at every change of the navigation, and each drawing of a vector shape costs more than the bar itself on the web.
 */
export const AppIcon = memo(function AppIcon({ name, width, height }: IconProps & { name: AppIconName }) {
  const Icon = APP_ICONS[name];
  return <Icon width={width} height={height} />;
});
