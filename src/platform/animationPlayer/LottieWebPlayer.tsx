// The light build draws with SVG and leaves out expressions, the one part of the player that evaluates code, so
// it runs under the served content policy (no 'unsafe-eval', nothing fetched from elsewhere).
import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { ANIMATIONS } from '../../assets/animations';
import type { AnimationPlayerProps } from './types';

export default function LottieWebPlayer({ name, size }: AnimationPlayerProps) {
  const box = useRef<View>(null);

  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      // The player writes its bookkeeping into the drawing it is given: a copy keeps the shared one as it is.
      animationData: JSON.parse(JSON.stringify(ANIMATIONS[name])) as unknown,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    return () => animation.destroy();
  }, [name]);

  return <View ref={box} style={{ width: size, height: size }} />;
}
