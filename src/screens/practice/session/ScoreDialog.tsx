import { StyleSheet, Text } from 'react-native';

import { ConfirmationModal } from '../../../components/ConfirmationModal';
import { Input } from '../../../components/Input';
import { COLORS, FONT_SIZES, SPACING } from '../../../components/theme';

export type ScoreDialogProps = {
  /** What the routine's score counts, as the server words it. */
  recordCount: string;
  text: string;
  onChangeText: (text: string) => void;
  isSubmitting: boolean;
  onSubmit: () => void;
  onSkip: () => void;
  onClose: () => void;
  onOverlayPress: () => void;
};

/** Asks for the best score of the session just practised. */
export function ScoreDialog({
  recordCount,
  text,
  onChangeText,
  isSubmitting,
  onSubmit,
  onSkip,
  onClose,
  onOverlayPress,
}: ScoreDialogProps) {
  return (
    <ConfirmationModal
      title="Add your best score"
      accept="Submit"
      deny="Skip"
      loading={isSubmitting}
      onAccept={onSubmit}
      onDeny={onSkip}
      onClose={onClose}
      onOverlayPress={onOverlayPress}
    >
      <Input
        name="score"
        placeholder="Your Score"
        inputMode="decimal"
        value={text}
        onChangeText={onChangeText}
        containerStyle={styles.input}
      />
      <Text style={styles.hint}>{`*Count your ${recordCount}`}</Text>
    </ConfirmationModal>
  );
}

const styles = StyleSheet.create({
  input: { marginTop: SPACING.lg, marginBottom: SPACING.xs },
  hint: { color: COLORS.gray_text, fontSize: FONT_SIZES.small },
});
