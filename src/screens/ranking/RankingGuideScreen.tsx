/*
 * Renders a fixed table of rules as rows, each with its text on the left and its points on the
 * right. Nothing is loaded or calculated, so changing the table changes what is displayed and read
 * aloud, but not how points are awarded.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Background } from '../../components/Background';
import { COLORS, FONT_SIZES, GLOBAL_STYLES, SPACING } from '../../components/theme';

/** How many points each achievement earns; the server does the counting. */
export const POINTING_RULES: readonly { rule: string; points: number }[] = [
  { rule: 'Beating top 3 players: ', points: 8 },
  { rule: 'Beating a higher ranked player: ', points: 6 },
  { rule: 'Beating a lower ranked player: ', points: 5 },
  { rule: 'Every hour of practice: ', points: 4 },
  { rule: 'Every 30 min of practice: ', points: 2 },
  { rule: 'Every 15 min of practice: ', points: 1 },
];

/**
 * The plural starts above 1, so 0 and 1 both give 'Point' and 2 gives 'Points'.
 */
export const pointsWord = (points: number) => (points > 1 ? 'Points' : 'Point');

/** The pointing system: one row per rule with the points it earns. */
export default function RankingGuideScreen() {
  // Each row is one accessible element with a single label. The rule texts end in a space, which
  // is trimmed before joining: the first row reads 'Beating top 3 players: 8 Points'. The rule
  // text is also the key, so it must be unique.
  return (
    <View style={[GLOBAL_STYLES.container, styles.screen]}>
      <Background bottomright />
      {POINTING_RULES.map(({ rule, points }) => (
        <View
          key={rule}
          style={styles.row}
          accessible
          role="group"
          accessibilityLabel={`${rule.trim()} ${points} ${pointsWord(points)}`}
        >
          <Text style={styles.rule}>{rule}</Text>
          <Text style={styles.points}>
            {points}
            <Text style={styles.word}> {pointsWord(points)}</Text>
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * flexShrink lets a long rule wrap within the row and leaves the points their room.
 */
const styles = StyleSheet.create({
  screen: { justifyContent: 'flex-start' },
  row: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: SPACING.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.gray_border,
  },
  rule: { color: COLORS.white, fontSize: FONT_SIZES.body, flexShrink: 1 },
  points: { color: COLORS.success, fontSize: FONT_SIZES.body, fontWeight: '700' },
  word: { color: COLORS.white, fontWeight: '400' },
});
