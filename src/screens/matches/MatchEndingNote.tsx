import { StyleSheet, Text, View } from 'react-native';

import { ENDING_LABELS, endingOf, endingReasons } from '../../components/match/matchEnding';
import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../components/theme';
import type { Identifier, Match } from '../../models/Match';

/** Why a match ended in a dispute or a no-show, as the viewer reads it; nothing for any other match. */
export function MatchEndingNote({ match, viewerId }: { match: Match; viewerId: Identifier }) {
  const ending = endingOf(match);
  if (!ending) return null;
  const lines = endingReasons(match, viewerId);
  return (
    <View style={styles.note} accessible accessibilityLabel={[ENDING_LABELS[ending], ...lines].join('. ')}>
      <Text style={styles.title} accessibilityRole="header">
        {ENDING_LABELS[ending]}
      </Text>
      {lines.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    marginTop: SPACING.md,
    padding: SPACING.md,
    gap: SPACING.xs,
    borderRadius: RADIUS.control,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.red,
  },
  title: { color: COLORS.red, fontSize: FONT_SIZES.body, fontWeight: 'bold', textAlign: 'center' },
  line: { color: COLORS.white, fontSize: FONT_SIZES.small, textAlign: 'center' },
});
