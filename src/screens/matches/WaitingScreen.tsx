import { StyleSheet, Text, View } from 'react-native';

import { Background } from '../../components/Background';
import { Button } from '../../components/Button';
import { useBusyFlag } from '../../components/form/useBusyFlag';
import FontAwesome6 from '../../components/icons/FontAwesome6';
import { COLORS, FONT_SIZES, GLOBAL_STYLES, SPACING } from '../../components/theme';
import { selectRemaining, useAppSelector } from '../../state';
import { onShare } from '../../util/onShare';

const PICTURE_SIZE = 150;

/** The app's waiting picture: an hourglass in a ring, drawn here rather than shipped as an image. */
function WaitingPicture() {
  return (
    <View
      style={styles.picture}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <View style={styles.ring}>
        <FontAwesome6 name="hourglass-half" size={PICTURE_SIZE / 2.5} color={COLORS.primary} />
      </View>
    </View>
  );
}

/** Shown by the matches tab while the player's city still needs players: how many, and a way to invite them. */
export default function WaitingScreen() {
  const remaining = useAppSelector(selectRemaining);
  const busy = useBusyFlag();

  // One share sheet at a time: a second press while it is opening would ask the platform for another.
  const invite = async () => {
    if (!busy.begin()) return;
    try {
      await onShare();
    } finally {
      busy.end();
    }
  };

  return (
    <View style={GLOBAL_STYLES.container}>
      <Background />
      <WaitingPicture />
      <Text style={styles.text}>
        {'We Only need '}
        <Text style={styles.count}>{remaining}</Text>
        {' more people in \n your city to activate this feature.'}
      </Text>
      <Button text="Invite Friends" onPress={() => void invite()} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.xl,
  },
  ring: {
    width: PICTURE_SIZE * 0.8,
    height: PICTURE_SIZE * 0.8,
    borderRadius: PICTURE_SIZE,
    borderWidth: 4,
    borderColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: COLORS.white, fontSize: FONT_SIZES.body, textAlign: 'center', lineHeight: 26 },
  count: { color: COLORS.success, fontWeight: 'bold', fontSize: FONT_SIZES.heading },
  button: { marginTop: SPACING.xl },
});
