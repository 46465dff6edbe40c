import { Image, Pressable, StyleSheet, View } from 'react-native';

import MaterialCommunityIcons from '../../components/icons/MaterialCommunityIcons';
import { COLORS, RADIUS, SPACING } from '../../components/theme';
import type { Practice } from '../../models/Practice';

const PICTURE_ASPECT_RATIO = 1.65;
const SMALL_PICTURE_WIDTH = 180;
const SMALL_ZOOM_ICON_SIZE = 24;
const WIDE_ZOOM_ICON_SIZE = 28;

export type RoutinePictureProps = {
  routine: Practice;
  /** Opens the picture full screen. */
  onZoom: () => void;
  /** A small picture above a running session; otherwise it fills the width. */
  isSmall?: boolean;
};

/** A routine's picture with the button that shows it full screen. */
export function RoutinePicture({ routine, onZoom, isSmall = false }: RoutinePictureProps) {
  return (
    <View style={isSmall ? styles.smallBox : null}>
      <Image
        source={{ uri: routine.imageURI }}
        style={isSmall ? styles.smallPicture : styles.widePicture}
        // The detail screen's picture is a stop of its own for screen readers; above a session it is not.
        accessible={!isSmall}
        accessibilityRole="image"
        accessibilityLabel={`Picture of ${routine.title}`}
        accessibilityIgnoresInvertColors
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Show the picture full screen"
        hitSlop={SPACING.sm}
        onPress={onZoom}
        style={isSmall ? styles.smallZoom : styles.wideZoom}
      >
        <MaterialCommunityIcons
          name="fullscreen"
          size={isSmall ? SMALL_ZOOM_ICON_SIZE : WIDE_ZOOM_ICON_SIZE}
          color={COLORS.white}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  smallBox: { width: SMALL_PICTURE_WIDTH, aspectRatio: PICTURE_ASPECT_RATIO },
  smallPicture: { width: '100%', height: '100%', borderRadius: RADIUS.control },
  smallZoom: { position: 'absolute', right: SPACING.xs, bottom: SPACING.xs },
  widePicture: { width: '100%', aspectRatio: PICTURE_ASPECT_RATIO, backgroundColor: COLORS.gray_dark },
  // Lies over any part of the picture, so it keeps a dark ground of its own.
  wideZoom: {
    position: 'absolute',
    right: SPACING.sm,
    bottom: SPACING.sm,
    padding: SPACING.xs,
    borderRadius: RADIUS.control,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
});
