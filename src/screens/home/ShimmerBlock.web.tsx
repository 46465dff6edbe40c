import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SHIMMER_STYLES, SWEEP_HIGHLIGHT, SWEEP_MS } from './shimmerLook';
import { useReducedMotion } from './useReducedMotion';

/**
 * A grey block with a light band sweeping across it: something is on its way here. In the browser the sweep is
 * a CSS animation, run by the browser without a script step per frame, and with nothing to set up or stop as
 * placeholders come and go while the page starts.
 */
export function ShimmerBlock({ style }: { style?: StyleProp<ViewStyle> }) {
  const isMotionReduced = useReducedMotion();
  return (
    <View style={[SHIMMER_STYLES.block, style]}>
      <View style={[StyleSheet.absoluteFill, isMotionReduced ? styles.still : styles.sweep]}>
        <LinearGradient
          colors={SWEEP_HIGHLIGHT}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </View>
    </View>
  );
}

// react-native-web turns these into a CSS animation; React Native's style types do not know them.
const sweep = {
  animationKeyframes: [
    { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(100%)' } },
  ],
  animationDuration: `${SWEEP_MS}ms`,
  // The ease in and out of the phones' sweep (a quadratic curve).
  animationTimingFunction: 'cubic-bezier(0.455, 0.03, 0.515, 0.955)',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  sweep,
  // Without motion the band rests out of sight, as the phones' does before it starts.
  still: { transform: [{ translateX: '-100%' }] },
});
