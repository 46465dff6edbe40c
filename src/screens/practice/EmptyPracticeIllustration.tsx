import { View } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';

import { COLORS } from '../../components/theme';

const WIDTH = 160;
const HEIGHT = 100;

/** An empty table with one ball on it, drawn above "No Practices"; decoration only. */
export function EmptyPracticeIllustration() {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <Svg width={WIDTH} height={HEIGHT} viewBox={`0 0 ${WIDTH} ${HEIGHT}`}>
        <Rect x={4} y={4} width={152} height={92} rx={10} fill={COLORS.gray_dark} />
        <Rect x={14} y={14} width={132} height={72} rx={4} fill={COLORS.gray2} />
        {[
          [14, 14],
          [80, 12],
          [146, 14],
          [14, 86],
          [80, 88],
          [146, 86],
        ].map(([cx, cy]) => (
          <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={5} fill={COLORS.black} />
        ))}
        <Circle cx={104} cy={52} r={7} fill={COLORS.primary} />
      </Svg>
    </View>
  );
}
