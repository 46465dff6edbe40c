import {
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { FONT_SIZES } from '../components/theme';

/**
 * The room a centred title leaves on each side for the header's buttons (the back arrow, an information or close
 * button) with a gap to them. The header library reserves less than its own back arrow takes once the arrow has no
 * label, so a long title ran under it.
 */
export const HEADER_SIDE_ROOM = 60;

export type HeaderTitleProps = {
  children: string;
  tintColor?: string;
  /** Text kept whole after the title, which alone gives way (" History" after a routine's title). */
  suffix?: string;
  style?: StyleProp<TextStyle>;
};

/** A stack header's title on one line within the room between the header's buttons, ended with "…" when long. */
export function HeaderTitle({ children, tintColor, suffix, style }: HeaderTitleProps) {
  const { width } = useWindowDimensions();
  const text = [styles.text, { color: tintColor }, style];
  return (
    <View
      style={[styles.room, { maxWidth: Math.max(0, width - 2 * HEADER_SIDE_ROOM) }]}
      role="heading"
      aria-level={1}
      accessibilityRole="header"
      accessible
      accessibilityLabel={suffix ? `${children}${suffix}` : children}
    >
      <Text style={[text, styles.shrinking]} numberOfLines={1} ellipsizeMode="tail">
        {children}
      </Text>
      {suffix ? (
        <Text style={[text, styles.kept]} numberOfLines={1}>
          {suffix}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  room: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: FONT_SIZES.title, fontWeight: '700' },
  shrinking: { flexShrink: 1 },
  // A browser drops the leading space of a box of its own unless told to keep it.
  kept: { flexShrink: 0, ...Platform.select({ web: { whiteSpace: 'pre' } as TextStyle, default: {} }) },
});
