import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';

import { ANIMATIONS } from '../../assets/animations';
import type { AnimationPlayerProps } from './types';

// The player's renderer is a WASM file, fetched by default from an outside CDN. The app serves its own copy (in
// public/, copied from @lottiefiles/dotlottie-web's dist/ again after each upgrade), so every request stays on
// the app's origin.
setWasmUrl('/dotlottie-player.wasm');

export default function DotLottiePlayer({ name, size }: AnimationPlayerProps) {
  return (
    <DotLottieReact
      data={ANIMATIONS[name] as unknown as Record<string, unknown>}
      autoplay
      loop
      style={{ width: size, height: size }}
    />
  );
}
