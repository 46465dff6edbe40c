import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isWeb } from '../../platform/detection';
import FontAwesome6 from '../icons/FontAwesome6';
import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../theme';

export const REFRESH_TEXT = 'Refresh';

/**
 * How a player reloads a list that failed: phones pull it down; a browser's list has no pull, so it offers the
 * refresh button instead.
 */
export const RETRY_HINT = isWeb ? `Press ${REFRESH_TEXT} to try again.` : 'Pull down to try again.';

export type RefreshButtonProps = {
  onRefresh: () => void;
  isRefreshing?: boolean;
  style?: StyleProp<ViewStyle>;
};

const ICON_SIZE = 14;

/**
 * The visible way to reload a list on the web, where lists cannot be pulled down (react-native-web's refresh
 * control draws nothing and reacts to nothing). Phones keep the pull and draw nothing here.
 */
export function RefreshButton({ onRefresh, isRefreshing = false, style }: RefreshButtonProps) {
  if (!isWeb) return null;
  return (
    <View style={[styles.row, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={REFRESH_TEXT}
        accessibilityState={{ disabled: isRefreshing, busy: isRefreshing }}
        disabled={isRefreshing}
        onPress={onRefresh}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        {isRefreshing ? (
          <ActivityIndicator size="small" color={COLORS.white} />
        ) : (
          <FontAwesome6 name="rotate-right" size={ICON_SIZE} color={COLORS.white} />
        )}
        <Text style={styles.label}>{REFRESH_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: SPACING.xs },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    minHeight: 32,
    borderRadius: RADIUS.control,
    borderWidth: 1,
    borderColor: COLORS.gray_border,
  },
  pressed: { opacity: 0.7 },
  label: { color: COLORS.white, fontSize: FONT_SIZES.small },
});
