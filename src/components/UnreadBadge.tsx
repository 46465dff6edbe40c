import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONT_SIZES } from './theme';

const BADGE_SIZE = 20;
/** Beyond this the badge says "99+": the exact number no longer tells the player anything. */
const MOST_SHOWN = 99;

/** How many unread messages there are, as a screen reader says it. */
export function unreadLabel(count: number): string {
  return count === 1 ? '1 unread message' : `${count} unread messages`;
}

export type UnreadBadgeProps = { count: number; style?: StyleProp<ViewStyle> };

/** A small round mark with the number of unread messages; nothing when there are none. */
export function UnreadBadge({ count, style }: UnreadBadgeProps) {
  if (count <= 0) return null;
  return (
    <View style={[styles.badge, style]} accessible accessibilityLabel={unreadLabel(count)}>
      <Text style={styles.count} allowFontScaling={false}>
        {count > MOST_SHOWN ? `${MOST_SHOWN}+` : String(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 5,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: COLORS.white, fontSize: FONT_SIZES.caption, fontWeight: 'bold' },
});
