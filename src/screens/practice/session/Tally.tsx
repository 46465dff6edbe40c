import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../../components/theme';

export type TallyProps = {
  count: number;
  onAdd: () => void;
  onTakeAway: () => void;
};

const ADD_HEIGHT = 64;

/**
 * Counts pots or successes while the clock runs, so that the score is already there at the end: a large "+1"
 * that a player can hit without looking, and a smaller "−1" for a count made by mistake.
 */
export function Tally({ count, onAdd, onTakeAway }: TallyProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="−1"
        accessibilityHint="Takes one off the tally"
        disabled={count === 0}
        onPress={onTakeAway}
        style={({ pressed }) => [
          styles.takeAway,
          count === 0 ? styles.disabled : null,
          pressed ? styles.pressed : null,
        ]}
      >
        <Text style={styles.takeAwayText}>−1</Text>
      </Pressable>
      <View style={styles.count}>
        <Text style={styles.countLabel}>Tally</Text>
        <Text
          style={styles.countValue}
          accessibilityLabel={`Tally ${count}`}
          accessibilityLiveRegion="polite"
        >
          {count}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="+1"
        accessibilityHint="Adds one to the tally"
        onPress={onAdd}
        style={({ pressed }) => [styles.add, pressed ? styles.pressed : null]}
      >
        <Text style={styles.addText}>+1</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    marginBottom: SPACING.md,
  },
  takeAway: {
    height: ADD_HEIGHT,
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS.control,
    borderWidth: 1,
    borderColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  takeAwayText: { color: COLORS.white, fontSize: FONT_SIZES.button, fontWeight: 'bold' },
  count: { alignItems: 'center', minWidth: 64 },
  countLabel: { color: COLORS.gray_text, fontSize: FONT_SIZES.caption },
  countValue: { color: COLORS.white, fontSize: FONT_SIZES.display, fontWeight: 'bold' },
  add: {
    flex: 1,
    height: ADD_HEIGHT,
    borderRadius: RADIUS.control,
    backgroundColor: COLORS.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: COLORS.black, fontSize: FONT_SIZES.heading, fontWeight: 'bold' },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
});
