import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Whether the player asked the system for less motion; sweeping placeholders and growing bars then stand still. */
export function useReducedMotion(): boolean {
  const [isReduced, setIsReduced] = useState(false);
  useEffect(() => {
    let isCurrent = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((reduced) => isCurrent && setIsReduced(reduced))
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setIsReduced);
    return () => {
      isCurrent = false;
      subscription?.remove();
    };
  }, []);
  return isReduced;
}
