import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AvatarImage } from './AvatarImage';
import { MatchCartItem } from './MatchCartItem';
import { playerName } from './playerName';
import { playerPicture, type TitledPlayer } from './ProfileTitleBox';
import { COLORS, FONT_SIZES, SPACING } from './theme';

export type MatchPlayerTitleProps = {
  /** Absent while a match still waits for an opponent. */
  player?: TitledPlayer | null;
  /** The name alone, without the "Rank" row. */
  minimal?: boolean;
  /** Centres the name's lines, for a name drawn under a picture. */
  centred?: boolean;
  style?: StyleProp<ViewStyle>;
};

export type MatchPlayerTitleBoxProps = MatchPlayerTitleProps & {
  id?: string | number | null;
  vertical?: boolean;
  size?: number;
  /** Only the picture. */
  imageOnly?: boolean;
};

/** A match player's name, or "Searching..." while there is none, with the rank under it. */
export function MatchPlayerTitle({ player, minimal = false, centred = false, style }: MatchPlayerTitleProps) {
  return (
    <View style={style}>
      <Text style={[styles.name, centred ? styles.centred : null]}>
        {player ? playerName(player) : 'Searching...'}
      </Text>
      {player && !minimal ? (
        <MatchCartItem icon="chart-simple" title="Rank" value={player.rank ?? '-'} active />
      ) : null}
    </View>
  );
}

/** A match player's picture with the name beside or below it. */
export function MatchPlayerTitleBox({
  player,
  id,
  vertical = false,
  minimal,
  size,
  imageOnly = false,
  style,
}: MatchPlayerTitleBoxProps) {
  return (
    <View style={[vertical ? styles.column : styles.row, style]}>
      <AvatarImage id={id ?? player?.id} url={playerPicture(player)} size={size} searching={!player} />
      {imageOnly ? null : (
        <MatchPlayerTitle
          player={player}
          minimal={minimal}
          centred={vertical}
          style={vertical ? styles.titleBelow : styles.titleBeside}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flexDirection: 'column', alignItems: 'center' },
  titleBeside: { marginLeft: SPACING.sm, flexShrink: 1 },
  titleBelow: { marginTop: SPACING.sm, alignItems: 'center' },
  name: { color: COLORS.white, fontSize: FONT_SIZES.body, fontWeight: '600', marginBottom: SPACING.xs },
  centred: { textAlign: 'center' },
});
