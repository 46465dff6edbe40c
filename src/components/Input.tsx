import { StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAnnouncement } from './a11y/useAnnouncement';
import { COLORS, FONT_SIZES, RADIUS, SPACING } from './theme';

export type InputProps = {
  /** When left out, the input keeps what the user types by itself. */
  value?: string;
  /** The form field this input stands for. */
  name?: string;
  placeholder?: string;
  inputMode?: 'email' | 'numeric' | 'decimal';
  secureTextEntry?: boolean;
  onChangeText?: (text: string) => void;
  errorMessage?: string;
  containerStyle?: StyleProp<ViewStyle>;
  /** The most characters the field takes. */
  maxLength?: number;
};

export const INPUT_HEIGHT = 50;

/** A single-line text input with its error line underneath. */
export function Input({
  value,
  name,
  placeholder,
  inputMode,
  secureTextEntry,
  onChangeText,
  errorMessage,
  containerStyle,
  maxLength,
}: InputProps) {
  // E-mail addresses and passwords are case-sensitive for the server: the keyboard must not change them.
  const isVerbatim = inputMode === 'email' || secureTextEntry === true;
  useAnnouncement(errorMessage);
  return (
    <View style={[styles.container, containerStyle]}>
      <TextInput
        testID={name}
        value={value}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={COLORS.black}
        inputMode={inputMode}
        secureTextEntry={secureTextEntry}
        onChangeText={onChangeText}
        maxLength={maxLength}
        autoCapitalize={isVerbatim ? 'none' : undefined}
        autoCorrect={isVerbatim ? false : undefined}
        returnKeyType="done"
        returnKeyLabel="ok"
        enablesReturnKeyAutomatically
        allowFontScaling={false}
        style={styles.input}
      />
      {/* The region stays in place, so that screen readers notice an error line coming into it. */}
      <View accessibilityLiveRegion="polite">
        {errorMessage ? (
          <Text style={styles.error} allowFontScaling={false}>
            {errorMessage}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', marginBottom: SPACING.lg },
  input: {
    width: '100%',
    height: INPUT_HEIGHT,
    borderRadius: RADIUS.control,
    backgroundColor: COLORS.input_background,
    color: COLORS.black,
    fontSize: FONT_SIZES.body,
    textAlign: 'left',
    paddingHorizontal: SPACING.lg,
  },
  error: { color: COLORS.red, fontSize: FONT_SIZES.small, marginTop: SPACING.xs },
});
