import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { SHIMMER_STYLES as styles, SWEEP_MS, SWEEP_HIGHLIGHT as HIGHLIGHT } from './shimmerLook';
import { useReducedMotion } from './useReducedMotion';

/** A grey block with a light band sweeping across it: something is on its way here. */
export function ShimmerBlock({ style }: { style?: StyleProp<ViewStyle> }) {
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  const isMotionReduced = useReducedMotion();

  // Nothing to sweep across until the block has been laid out.
  useEffect(() => {
    if (width === 0 || isMotionReduced) return;
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: true,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress, width, isMotionReduced]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View style={[styles.block, style]} onLayout={onLayout}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={HIGHLIGHT}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}
