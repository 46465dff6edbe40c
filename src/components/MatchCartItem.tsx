import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import FontAwesome6, { type FontAwesome6Name } from './icons/FontAwesome6';
import { COLORS, FONT_SIZES, SPACING } from './theme';

export type MatchCartItemProps = {
  /** A Font Awesome 6 icon name. */
  icon: FontAwesome6Name;
  title: string;
  value?: string | number | null;
  /** Highlights the icon in the accent colour. */
  active?: boolean;
  style?: StyleProp<ViewStyle>;
};

export const DETAIL_ICON_SIZE = 15;

/** One detail line: icon, "title:", two spaces, value. */
export function MatchCartItem({ icon, title, value, active = false, style }: MatchCartItemProps) {
  return (
    <View style={[styles.row, style]}>
      <FontAwesome6
        name={icon}
        size={DETAIL_ICON_SIZE}
        color={active ? COLORS.primary : COLORS.gray}
        style={styles.icon}
      />
      <Text style={styles.title} numberOfLines={1}>
        {`${title}:  `}
        <Text style={styles.value}>{value ?? ''}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: SPACING.xs, width: DETAIL_ICON_SIZE + SPACING.xs, textAlign: 'center' },
  title: { color: COLORS.gray, fontSize: FONT_SIZES.small, flexShrink: 1 },
  value: { color: COLORS.white, fontWeight: '500' },
});
