// Resolved per platform by the bundler (index.native.tsx, index.web.tsx); this file serves type checking.
export { AnimationPlayer } from './index.native';
export type { AnimationPlayerProps } from './types';
