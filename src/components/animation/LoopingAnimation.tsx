import { View } from 'react-native';

/** The app's small looping animations, by the place they are shown. */
export type AnimationName =
  'emptyMatches' | 'searching' | 'emptyChat' | 'emptyInbox' | 'celebration' | 'plain';

export type LoopingAnimationProps = {
  name: AnimationName;
  /** Width and height in points. */
  size: number;
};

/** A decorative looping animation, hidden from screen readers. */
export function LoopingAnimation({ size }: LoopingAnimationProps) {
  return (
    <View
      style={{ width: size, height: size }}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
