/*
 * Renders a controlled text input with its label laid over it. The caller owns the text, which
 * goes in as value and comes back through onChangeText; the component itself keeps just the focus
 * flag. Focus and text together decide whether label and input take their raised styles, so both
 * shift in the same render.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../components/theme';

export type FloatingLabelInputProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The box has this height in both label states, so raising the label moves nothing below the
 * field.
 */
export const FLOATING_INPUT_HEIGHT = 50;

/** A white text field whose label sits inside it while empty and rises to a caption once there is text. */
export function FloatingLabelInput({ label, value, onChangeText, style }: FloatingLabelInputProps) {
  const [isFocused, setIsFocused] = useState(false);
  // Focus alone raises the label, before a first character is typed, and text keeps it raised
  // after blur. An unfocused '' gives false; a single space has length 1 and gives true.
  const isRaised = isFocused || value.length > 0;
  return (
    <View style={[styles.box, style]}>
      <Text
        style={[styles.label, isRaised ? styles.labelRaised : null]}
        numberOfLines={1}
        pointerEvents="none"
        allowFontScaling={false}
      >
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        returnKeyType="done"
        allowFontScaling={false}
        style={[styles.input, isRaised ? styles.inputRaised : null]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: FLOATING_INPUT_HEIGHT,
    borderRadius: RADIUS.control,
    backgroundColor: COLORS.input_background,
    justifyContent: 'center',
    marginBottom: SPACING.lg,
  },
  label: {
    position: 'absolute',
    top: SPACING.md,
    left: SPACING.md,
    right: SPACING.md,
    color: COLORS.gray,
    fontSize: FONT_SIZES.body,
  },
  labelRaised: { top: SPACING.xs, fontSize: FONT_SIZES.caption },
  input: {
    height: '100%',
    paddingHorizontal: SPACING.md,
    color: COLORS.black,
    fontSize: FONT_SIZES.body,
  },
  inputRaised: { paddingTop: SPACING.md },
});
