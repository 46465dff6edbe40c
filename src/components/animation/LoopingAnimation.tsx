import { View } from 'react-native';

import type { AnimationName } from '../../assets/animations';
import { AnimationPlayer } from '../../platform/animationPlayer';

export type { AnimationName } from '../../assets/animations';

export type LoopingAnimationProps = {
  name: AnimationName;
  /** Width and height in points. */
  size: number;
};

/** A decorative looping animation, hidden from screen readers. */
export function LoopingAnimation({ name, size }: LoopingAnimationProps) {
  return (
    <View
      testID={`looping-animation-${name}`}
      style={{ width: size, height: size }}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      pointerEvents="none"
    >
      <AnimationPlayer name={name} size={size} />
    </View>
  );
}
