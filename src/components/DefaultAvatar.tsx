import Svg, { Circle, Path } from 'react-native-svg';

import { COLORS } from './theme';

/** The picture shown for a player without one of their own: a plain head-and-shoulders outline. */
export function DefaultAvatar({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" testID="avatar-default">
      <Circle cx={50} cy={38} r={18} fill={COLORS.gray_text} />
      <Path d="M16 92c0-19 15.2-32 34-32s34 13 34 32z" fill={COLORS.gray_text} />
    </Svg>
  );
}
