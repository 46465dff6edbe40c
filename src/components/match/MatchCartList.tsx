import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MatchData } from '../../models/Match';
import type { MatchesListFilter } from '../../models/referenceLists';
import { COLORS, FONT_SIZES, SPACING } from '../theme';
import { MatchCart } from './MatchCart';
import { listHeadings } from './matchCartLogic';

export type MatchCartListProps = {
  matches: readonly MatchData[];
  full?: boolean;
  filter?: MatchesListFilter;
  callback?: () => void;
};

/** Match cards in the order given, each after its headings: its day (full form), "Action Required", "Final". */
export function MatchCartList({ matches, full = false, filter, callback }: MatchCartListProps) {
  const headings = listHeadings(matches, full, filter);
  return (
    <View style={styles.list}>
      {matches.map((match, index) => (
        <Fragment key={match.id}>
          {headings[index].map((heading) => (
            <Text key={heading} style={styles.heading} accessibilityRole="header">
              {heading}
            </Text>
          ))}
          <MatchCart match={match} full={full} filter={filter} callback={callback} />
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { width: '100%' },
  heading: {
    color: COLORS.white,
    fontSize: FONT_SIZES.body,
    fontWeight: '700',
    marginTop: SPACING.sm,
    marginBottom: SPACING.sm,
  },
});
