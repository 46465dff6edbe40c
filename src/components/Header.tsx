import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNavigateByName } from '../navigation/navigateByName';
import FontAwesome6 from './icons/FontAwesome6';
import { ProfileTitleBox, type TitledPlayer } from './ProfileTitleBox';
import { COLORS, FONT_SIZES, SPACING } from './theme';

export type HeaderProps = {
  title?: string;
  /** Shown instead of a title: the player's picture and name. */
  user?: TitledPlayer | null;
  /** Offer a back button, when there is somewhere to go back to. */
  back?: boolean;
  /** Offer the button that opens the pointing-system guide. */
  information?: boolean;
};

const PRESS_AREA = 40;
const INFO_CIRCLE = 30;
const BACK_ICON_SIZE = 20;
const INFO_ICON_SIZE = 15;
const USER_PICTURE_SIZE = 45;
const USER_NAME_SIZE = 16;

/** The title row that screens without a navigation header draw at their top. */
export function Header({ title, user, back = false, information = false }: HeaderProps) {
  const navigation = useNavigation();
  // The guide is a route of the ranking and practice stacks; the lookup by name finds it from any screen.
  const openRoute = useNavigateByName();
  // canGoBack also asks the enclosing navigators, so a first screen of a nested stack still gets its button.
  const showsBack = back && navigation.canGoBack();

  return (
    <View style={styles.row}>
      {title ? (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      ) : user ? (
        <View style={styles.user}>
          <ProfileTitleBox player={user} size={USER_PICTURE_SIZE} fontSize={USER_NAME_SIZE} />
        </View>
      ) : null}
      {showsBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={[styles.pressArea, styles.back]}
        >
          <FontAwesome6 name="chevron-left" size={BACK_ICON_SIZE} color={COLORS.white} />
        </Pressable>
      ) : null}
      {information ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pointing system"
          onPress={() => openRoute('RankingGuideScreen')}
          style={[styles.pressArea, styles.information]}
        >
          <View style={styles.infoCircle}>
            <FontAwesome6 name="info" size={INFO_ICON_SIZE} color={COLORS.white} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: PRESS_AREA,
  },
  title: {
    flex: 1,
    color: COLORS.white,
    fontSize: FONT_SIZES.title,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: SPACING.xl,
  },
  user: { flex: 1, alignItems: 'center' },
  pressArea: {
    position: 'absolute',
    width: PRESS_AREA,
    height: PRESS_AREA,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { left: 0, top: SPACING.xs, alignItems: 'flex-start' },
  information: { right: 0, top: 0, alignItems: 'flex-end' },
  infoCircle: {
    width: INFO_CIRCLE,
    height: INFO_CIRCLE,
    borderRadius: INFO_CIRCLE / 2,
    borderWidth: 1,
    borderColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
