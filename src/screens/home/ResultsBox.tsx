import { StyleSheet, Text, View } from 'react-native';

import type { MatchHistoryEntry } from '../../api';
import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../components/theme';
import { selectProfile, useAppSelector } from '../../state';
import { Shimmer, ShimmerBlock } from './Shimmer';

const SQUARES = 5;
const SQUARE_SIZE = 28;

type Outcome = 'W' | 'L' | '-';

function outcomeOf(entry: MatchHistoryEntry | undefined): Outcome {
  if (entry?.isWinner === true) return 'W';
  if (entry?.isWinner === false) return 'L';
  return '-';
}

const SPOKEN: Record<Outcome, string> = { W: 'won', L: 'lost', '-': 'no result' };

/** The five latest results, most recent first; a list shorter than five is padded with "no result". */
export function lastFiveOutcomes(entries: readonly MatchHistoryEntry[] | undefined): Outcome[] {
  return Array.from({ length: SQUARES }, (_unused, index) => outcomeOf(entries?.[index]));
}

export type ResultsBoxProps = {
  /** Undefined before the first answer, null for an answer without a body. */
  history: MatchHistoryEntry[] | null | undefined;
};

/** "Your last 5 matches" beside "Your Rank". */
export function ResultsBox({ history }: ResultsBoxProps) {
  // Only the rank: a fresh copy of the profile with the same rank does not draw the box again.
  const profileRank = useAppSelector((state) => selectProfile(state)?.rank);

  if (history === null) {
    return (
      <Shimmer label="Loading your last matches">
        <View style={styles.squares}>
          {Array.from({ length: SQUARES }, (_unused, index) => (
            <ShimmerBlock key={index} style={styles.square} />
          ))}
        </View>
      </Shimmer>
    );
  }
  if (history && history.length === 0) return null;

  const outcomes = lastFiveOutcomes(history);
  const rank = profileRank ? String(profileRank) : '-';
  // Most recent first for the ear; on screen the most recent is the rightmost square.
  const resultsLabel = `Your last 5 matches, most recent first: ${outcomes.map((o) => SPOKEN[o]).join(', ')}`;

  return (
    <View style={styles.box}>
      <View accessible role="group" accessibilityLabel={resultsLabel}>
        <Text style={styles.caption}>Your last 5 matches</Text>
        <View style={styles.squares}>
          {outcomes.map((outcome, index) => (
            <View key={index} style={[styles.square, squareColour[outcome]]} testID={`result-${index}`}>
              <Text style={styles.squareText}>{outcome}</Text>
            </View>
          ))}
        </View>
      </View>
      <View style={styles.rank} accessible role="group" accessibilityLabel={`Your Rank: ${rank}`}>
        <Text style={styles.caption}>Your Rank</Text>
        <Text style={styles.rankValue}>{rank}</Text>
      </View>
    </View>
  );
}

const squareColour = StyleSheet.create({
  W: { backgroundColor: COLORS.success },
  L: { backgroundColor: COLORS.primary },
  '-': { backgroundColor: COLORS.gray_light_cart },
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    backgroundColor: COLORS.gray_dark_cart,
    borderRadius: RADIUS.card,
    padding: SPACING.md,
  },
  caption: { color: COLORS.gray_text, fontSize: FONT_SIZES.small, marginBottom: SPACING.sm },
  // Entry 0, the most recent, is drawn rightmost.
  squares: { flexDirection: 'row-reverse', justifyContent: 'flex-end', gap: SPACING.xs },
  square: {
    width: SQUARE_SIZE,
    height: SQUARE_SIZE,
    borderRadius: RADIUS.control / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareText: { color: COLORS.white, fontWeight: '700', fontSize: FONT_SIZES.small },
  rank: { alignItems: 'flex-end' },
  rankValue: { color: COLORS.white, fontSize: FONT_SIZES.display, fontWeight: '700' },
});
