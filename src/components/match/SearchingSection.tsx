import { StyleSheet, Text, View } from 'react-native';

import { LoopingAnimation } from '../animation/LoopingAnimation';
import { Background } from '../Background';
import { Button } from '../Button';
import { COLORS, FONT_SIZES, GLOBAL_STYLES, SPACING } from '../theme';

export type SearchingSectionProps = {
  /** The proposal is being sent: "Ok" spins and takes no presses. */
  loading?: boolean;
  /** Sends the proposal; without it there is no "Ok". */
  sendData?: () => void;
  onCancel: (canceled: true) => void;
};

const ANIMATION_SIZE = 300;

/** The page shown while a proposal waits for an opponent. */
export function SearchingSection({ loading = false, sendData, onCancel }: SearchingSectionProps) {
  return (
    <View style={GLOBAL_STYLES.container}>
      <Background top bottomleft />
      <LoopingAnimation name="searching" size={ANIMATION_SIZE} />
      <Text style={styles.title} accessibilityRole="header">
        Searching for an opponent...
      </Text>
      <Text style={styles.note}>It usually takes 1-3 hours</Text>
      <View style={styles.buttons}>
        {sendData ? <Button text="Ok" loading={loading} onPress={sendData} /> : null}
        <Button text="Cancel" linear onPress={() => onCancel(true)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    color: COLORS.white,
    fontSize: FONT_SIZES.title,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: SPACING.lg,
  },
  note: { color: COLORS.gray_text, fontSize: FONT_SIZES.body, marginTop: SPACING.sm, textAlign: 'center' },
  buttons: { width: '100%', gap: SPACING.sm, marginTop: SPACING.xl },
});
