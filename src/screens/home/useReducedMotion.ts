import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// One reading of the setting for every caller: a screen full of placeholders asks once, not once per block.
let isReduced = false;
const listeners = new Set<() => void>();
let stopFollowing: (() => void) | null = null;

function learn(reduced: boolean) {
  if (reduced === isReduced) return;
  isReduced = reduced;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!stopFollowing) {
    let isFollowing = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((reduced) => isFollowing && learn(reduced))
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', learn);
    stopFollowing = () => {
      isFollowing = false;
      subscription?.remove();
    };
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0 || !stopFollowing) return;
    stopFollowing();
    stopFollowing = null;
  };
}

const current = () => isReduced;

/** Whether the player asked the system for less motion; sweeping placeholders and growing bars then stand still. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
