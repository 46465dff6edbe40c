/*
 * Turns a ranking place into a small drawing made of plain styled views, with no image file. The
 * colour table rules the rest: its order decides which place gets which metal, and its length is
 * exported as the number of places that have a medal.
 */
import { StyleSheet, View } from 'react-native';

import { COLORS, SURFACE_COLORS } from '../../components/theme';

const MEDAL_COLOURS = [SURFACE_COLORS.medal_gold, SURFACE_COLORS.medal_silver, SURFACE_COLORS.medal_bronze];
const DISC = 18;
const RIBBON_WIDTH = 6;
const RIBBON_HEIGHT = 10;

export const MEDAL_PLACES = MEDAL_COLOURS.length;

/** A medal for the first three places: a disc on a two-strap ribbon, drawn in its metal's colour. */
export function Medal({ place }: { place: number }) {
  // Places count from 1, so place 1 reads index 0 and place 3 reads index 2. Places such as 0 or 4
  // find no colour and draw nothing.
  const colour = MEDAL_COLOURS[place - 1];
  if (!colour) return null;
  // Purely decorative, so it is hidden from screen readers: the first accessibility property works
  // on iOS, the second on Android.
  return (
    <View
      style={styles.medal}
      testID={`medal-${place}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.straps}>
        <View style={[styles.strap, styles.strapLeft]} />
        <View style={[styles.strap, styles.strapRight]} />
      </View>
      <View style={[styles.disc, { backgroundColor: colour }]}>
        <View style={styles.shine} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  medal: { width: DISC + 4, alignItems: 'center' },
  straps: { flexDirection: 'row', height: RIBBON_HEIGHT, marginBottom: -3 },
  strap: { width: RIBBON_WIDTH, height: RIBBON_HEIGHT, backgroundColor: SURFACE_COLORS.medal_ribbon },
  strapLeft: { transform: [{ rotate: '-20deg' }] },
  strapRight: { transform: [{ rotate: '20deg' }] },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shine: {
    width: DISC / 2,
    height: DISC / 2,
    borderRadius: DISC / 4,
    borderWidth: 1.5,
    borderColor: COLORS.white,
    opacity: 0.6,
  },
});
