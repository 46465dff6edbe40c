import { View } from 'react-native';

import type { AnimationPlayerProps } from './types';

// Tests draw no animation: a box of the same size, named for the animation it stands for.
export function AnimationPlayer({ name, size }: AnimationPlayerProps) {
  return <View testID={`animation-${name}`} style={{ width: size, height: size }} />;
}
