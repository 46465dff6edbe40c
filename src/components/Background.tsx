import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { ELLIPSE_SIZE, EllipseGlow } from './EllipseGlow';

export type BackgroundPosition =
  'top' | 'right' | 'topleft' | 'topright' | 'bottomright' | 'bottomleft' | 'center' | 'left';

export type BackgroundProps = Partial<Record<BackgroundPosition, boolean>> & {
  /** Opacity of each ellipse. */
  opacity?: number;
  /** The ellipse at `top` glows green (a success screen). */
  success?: boolean;
};

export const BACKGROUND_DEFAULT_OPACITY = 0.3;
const LAYER_SCALE = 1.1;

/** Where each ellipse's box sits, measured from the layer's edges. */
export const BACKGROUND_OFFSETS: Record<BackgroundPosition, ViewStyle> = {
  top: { left: -50, top: -150 },
  right: { right: 0, top: -150 },
  topleft: { left: -200, top: 0 },
  topright: { right: -200, top: -100 },
  bottomright: { right: -200, bottom: -150 },
  bottomleft: { left: -200, bottom: -150 },
  center: { left: 0, top: 100 },
  left: { left: -250, top: 100 },
};

const POSITIONS = Object.keys(BACKGROUND_OFFSETS) as BackgroundPosition[];

/** Decorative glow drawn behind a screen's content; it never takes a touch. */
export function Background({
  opacity = BACKGROUND_DEFAULT_OPACITY,
  success = false,
  ...flags
}: BackgroundProps) {
  const { width, height } = useWindowDimensions();
  return (
    <View
      pointerEvents="none"
      // The aria form hides it on the web as well as from the phones' screen readers.
      aria-hidden
      style={[styles.layer, { width: width * LAYER_SCALE, height: height * LAYER_SCALE }]}
    >
      {POSITIONS.filter((position) => flags[position]).map((position) => {
        const variant = success && position === 'top' ? 'green' : 'normal';
        return (
          <View
            key={position}
            testID={`background-${position}-${variant}`}
            style={[styles.ellipse, BACKGROUND_OFFSETS[position], { opacity }]}
          >
            <EllipseGlow variant={variant} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0 },
  ellipse: { position: 'absolute', width: ELLIPSE_SIZE, height: ELLIPSE_SIZE },
});
