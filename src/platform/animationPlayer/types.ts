import type { ComponentType } from 'react';

import type { AnimationName } from '../../assets/animations';

export type AnimationPlayerProps = {
  name: AnimationName;
  /** Width and height in points. */
  size: number;
};

/** Plays one of the app's animations in a loop from the start, by itself. */
export type AnimationPlayer = ComponentType<AnimationPlayerProps>;
