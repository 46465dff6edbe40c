import LottieView from 'lottie-react-native';

import { ANIMATIONS } from '../../assets/animations';
import type { AnimationPlayerProps } from './types';

export function AnimationPlayer({ name, size }: AnimationPlayerProps) {
  return <LottieView source={ANIMATIONS[name]} autoPlay loop style={{ width: size, height: size }} />;
}
