import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONT_SIZES, RADIUS, SPACING } from './theme';

export type ButtonProps = {
  text: string;
  onPress?: () => void;
  /** A request is under way: the label gives way to a spinner and presses are dropped. */
  loading?: boolean;
  disabled?: boolean;
  /** Outlined form: no fill, thin white border. */
  linear?: boolean;
  style?: StyleProp<ViewStyle>;
};

export const BUTTON_HEIGHT = 50;
const PRESSED_OPACITY = 0.8;

/** The app's full-width push button. */
export function Button({
  text,
  onPress,
  loading = false,
  disabled = false,
  linear = false,
  style,
}: ButtonProps) {
  const isInactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: isInactive, busy: loading }}
      disabled={isInactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        // A disabled button is grey even when it would otherwise be outlined.
        disabled ? styles.disabled : linear ? styles.linear : null,
        pressed && !isInactive ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={COLORS.white} testID="button-busy" />
      ) : (
        <Text style={styles.label}>{text}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: BUTTON_HEIGHT,
    borderRadius: RADIUS.control,
    paddingHorizontal: SPACING.md,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: COLORS.gray_light_cart },
  linear: { backgroundColor: 'transparent', borderWidth: 1, borderColor: COLORS.white },
  pressed: { opacity: PRESSED_OPACITY },
  label: { color: COLORS.white, fontSize: FONT_SIZES.button, textAlign: 'center' },
});
