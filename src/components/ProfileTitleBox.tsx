import { StyleSheet, Text, View } from 'react-native';

import { isDeletedPlayer } from '../models/MatchPlayer';
import { AvatarImage } from './AvatarImage';
import { MatchCartItem } from './MatchCartItem';
import { playerName } from './playerName';
import { COLORS, SPACING } from './theme';

/** What the picture-and-name block reads of a player; both a match player and the user's profile fit. */
export type TitledPlayer = {
  id?: string | number | null;
  avatar?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  rank?: number | null;
  points?: number | null;
};

export type ProfileTitleBoxProps = {
  player: TitledPlayer;
  /** Edge of the picture in points. */
  size?: number;
  /** Picture above the name instead of beside it. */
  vertical?: boolean;
  /** Adds the "Rank" and "Points" rows under the name. */
  full?: boolean;
  fontSize?: number;
};

export const TITLE_DEFAULT_FONT_SIZE = 14;

/** The picture path to show for a player: none for a deleted account, whose own picture must not stay on show. */
export function playerPicture(player: TitledPlayer | null | undefined): string | null {
  if (!player) return null;
  if (isDeletedPlayer({ firstName: player.firstName ?? null, lastName: player.lastName ?? null }))
    return null;
  return player.avatar ?? null;
}
const STATS_ROW_HEIGHT = 60;

/** A player's picture and name, optionally with rank and points. */
export function ProfileTitleBox({
  player,
  size,
  vertical = false,
  full = false,
  fontSize = TITLE_DEFAULT_FONT_SIZE,
}: ProfileTitleBoxProps) {
  return (
    <View style={vertical ? styles.column : styles.row}>
      <AvatarImage id={player.id} url={playerPicture(player)} size={size} />
      <View style={vertical ? styles.textsBelow : styles.textsBeside}>
        <Text style={[styles.name, { fontSize }]}>{playerName(player)}</Text>
        {full ? (
          <View style={styles.stats}>
            <MatchCartItem icon="chart-simple" title="Rank" value={player.rank ?? '-'} active />
            <MatchCartItem icon="star" title="Points" value={player.points ?? '-'} active />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flexDirection: 'column', alignItems: 'center' },
  textsBeside: { marginLeft: SPACING.lg, flexShrink: 1, alignItems: 'center' },
  textsBelow: { marginTop: SPACING.sm, alignItems: 'center', alignSelf: 'stretch' },
  name: { color: COLORS.white, textAlign: 'center' },
  // A gap of its own between rank and points: a share of a column only as wide as the name left them touching.
  stats: {
    height: STATS_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: SPACING.lg,
  },
});
