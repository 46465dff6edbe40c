import { useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { COLORS } from '../../components/theme';
import { Practice } from '../../models/Practice';
import type { PracticesScreenProps } from '../../navigation/types';

/** The picture's laid-out size before it is turned on its side. */
export const ZOOM_PICTURE = { width: 500, height: 301 } as const;

/** How much the turned picture (301 wide, 500 high) shrinks to fit the area; it never grows. */
export function zoomScale(area: { width: number; height: number }): number {
  if (area.width <= 0 || area.height <= 0) return 1;
  return Math.min(1, area.width / ZOOM_PICTURE.height, area.height / ZOOM_PICTURE.width);
}

/** A routine's picture on its own, turned a quarter so the landscape picture runs down the portrait screen. */
export default function PracticeZoomScreen({ route }: PracticesScreenProps<'PracticeZoomScreen'>) {
  const routine = new Practice(route.params.item);
  const [scale, setScale] = useState(1);

  const fit = (event: LayoutChangeEvent) => setScale(zoomScale(event.nativeEvent.layout));

  return (
    <View style={styles.screen} onLayout={fit}>
      <Image
        source={{ uri: routine.imageURI }}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Picture of ${routine.title}`}
        accessibilityIgnoresInvertColors
        style={[styles.picture, { transform: [{ rotate: '90deg' }, { scale }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.black },
  picture: { width: ZOOM_PICTURE.width, height: ZOOM_PICTURE.height },
});
