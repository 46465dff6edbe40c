import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AvatarImage } from '../../components/AvatarImage';
import { Background } from '../../components/Background';
import { Button } from '../../components/Button';
import MaterialCommunityIcons from '../../components/icons/MaterialCommunityIcons';
import { playerPicture } from '../../components/ProfileTitleBox';
import { COLORS, FONT_SIZES, GLOBAL_STYLES, SPACING } from '../../components/theme';
import { useNavigateByName } from '../../navigation/navigateByName';
import type { MainScreenProps, MatchesScreenProps } from '../../navigation/types';
import { selectProfile, useAppSelector } from '../../state';

const PICTURE_SIZE = 135;
const CLOSE_ICON_SIZE = 30;
const TILT = '15deg';

/** The short celebration after accepting a match, with the way to the chat with its creator. */
export default function GameOnScreen({
  route,
}: MainScreenProps<'GameOnScreen'> | MatchesScreenProps<'GameOnScreen'>) {
  const { match } = route.params;
  const profile = useAppSelector(selectProfile);
  const openRoute = useNavigateByName();

  return (
    <View style={GLOBAL_STYLES.container}>
      <Background />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={SPACING.sm}
        onPress={() => openRoute('HomeScreen')}
        style={styles.close}
      >
        <MaterialCommunityIcons name="close-thick" size={CLOSE_ICON_SIZE} color={COLORS.white} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        GAME ON!
      </Text>
      <View style={styles.pictures}>
        <AvatarImage
          id={profile?.id}
          url={playerPicture(profile)}
          size={PICTURE_SIZE}
          transparent
          style={[styles.picture, styles.tiltLeft]}
        />
        <AvatarImage
          id={match.creator?.id}
          url={playerPicture(match.creator)}
          size={PICTURE_SIZE}
          transparent
          style={[styles.picture, styles.tiltRight]}
        />
      </View>
      <Text style={styles.reminder}>
        {'Enjoy your game and don’t\nforget to submit the result\nwhen it’s done.'}
      </Text>
      <Button text="Chat" onPress={() => openRoute('ChatScreen', { player: match.creator })} />
    </View>
  );
}

const styles = StyleSheet.create({
  close: { position: 'absolute', top: SPACING.xl * 2, left: SPACING.lg, zIndex: 1 },
  title: {
    color: COLORS.white,
    fontSize: FONT_SIZES.display * 1.5,
    fontWeight: 'bold',
    marginBottom: SPACING.xl,
  },
  pictures: { flexDirection: 'row', gap: SPACING.sm, marginBottom: SPACING.xl },
  picture: {
    borderWidth: 2,
    borderColor: COLORS.white,
    shadowColor: COLORS.white,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  tiltLeft: { transform: [{ rotate: `-${TILT}` }] },
  tiltRight: { transform: [{ rotate: TILT }] },
  reminder: {
    color: COLORS.white,
    fontSize: FONT_SIZES.button,
    textAlign: 'center',
    lineHeight: 26,
    marginBottom: SPACING.xl,
  },
});
