import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Match } from '../../models/Match';
import { getTableCostLabel } from '../../models/referenceLists';
import { shortDateTime, shortTime12 } from '../../util/time';
import { MatchCartItem } from '../MatchCartItem';
import { SPACING } from '../theme';
import { framesText } from './matchCartLogic';

export type MatchDataInfoBoxProps = {
  match: Pick<Match, 'time' | 'location' | 'bestOf' | 'tableCost' | 'creator'>;
  showDate?: boolean;
  showTime?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The details of a match, one row each: date and time when asked for, club, frames and who pays the table. */
export function MatchDataInfoBox({
  match,
  showDate = false,
  showTime = false,
  style,
}: MatchDataInfoBoxProps) {
  const tableCost =
    match.tableCost === null || match.tableCost === undefined
      ? null
      : getTableCostLabel(String(match.tableCost), match.creator?.firstName);
  return (
    <View style={[styles.box, style]}>
      {showDate ? <MatchCartItem icon="calendar" title="Date" value={shortDateTime(match.time)} /> : null}
      {showTime ? <MatchCartItem icon="clock" title="Time" value={shortTime12(match.time)} /> : null}
      <MatchCartItem icon="location-dot" title="Club" value={match.location ?? ''} />
      <MatchCartItem icon="hourglass-half" title="Best of" value={framesText(match.bestOf)} />
      <MatchCartItem icon="dollar-sign" title="Table Cost" value={tableCost ?? ''} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: SPACING.xs },
});
