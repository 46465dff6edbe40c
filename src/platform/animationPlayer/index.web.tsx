import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerProps } from './types';

// The player and the drawings load in a chunk of their own when an animation is first shown, so the first page
// carries neither.
const LottieWebPlayer = lazy(() => import('./LottieWebPlayer'));

export function AnimationPlayer({ name, size }: AnimationPlayerProps) {
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <LottieWebPlayer name={name} size={size} />
    </Suspense>
  );
}
