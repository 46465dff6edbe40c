import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from './theme';

type Count = number | null | undefined;

export type ProfileInfoBoxProps = {
  matchplayed?: Count;
  /** Matches won (a count, not a rate). */
  winningrate?: Count;
  highestbreak?: Count;
  yearsplaying?: Count;
  /** Show every row, with "-" for what is missing. */
  full?: boolean;
  style?: StyleProp<ViewStyle>;
};

export type ProfileInfoItemProps = { title: string; value?: string | number | null };

const hasValue = (value: Count): value is number => value != null;
const asText = (value: Count) => (hasValue(value) ? String(value) : '-');

/** Share of matches won, as a whole percentage (cut, not rounded); "-" when nothing was played. */
export function winningPercentage(matchplayed: Count, winningrate: Count): string {
  if (!hasValue(matchplayed) || matchplayed === 0) return '-';
  return `${Math.floor(((winningrate ?? 0) * 100) / matchplayed)}%`;
}

export function ProfileInfoItem({ title, value }: ProfileInfoItemProps) {
  return (
    <Text style={styles.title}>
      {`${title}:  `}
      <Text style={styles.value}>{value ?? '-'}</Text>
    </Text>
  );
}

/** The player's playing record, one line per statistic. */
export function ProfileInfoBox({
  matchplayed,
  winningrate,
  highestbreak,
  yearsplaying,
  full,
  style,
}: ProfileInfoBoxProps) {
  const shows = (value: Count) => full === true || (hasValue(value) && value !== 0);
  return (
    <View style={style}>
      {shows(matchplayed) ? <ProfileInfoItem title="Match played" value={asText(matchplayed)} /> : null}
      {shows(winningrate) ? (
        <ProfileInfoItem title="Winning rate" value={winningPercentage(matchplayed, winningrate)} />
      ) : null}
      {shows(highestbreak) ? <ProfileInfoItem title="Highest break" value={asText(highestbreak)} /> : null}
      {shows(yearsplaying) ? (
        <ProfileInfoItem title="Years been playing" value={asText(yearsplaying)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: COLORS.gray_light_cart, fontSize: FONT_SIZES.small, marginBottom: SPACING.sm },
  value: { color: COLORS.white, fontWeight: '600' },
});
