import { useEffect, useRef, useState } from 'react';

const MS_PER_SECOND = 1000;

export type WallClockCountdown = {
  /** Whole seconds left, rounded up, as a countdown shows them. */
  remaining: number;
  /** Milliseconds left; the ring draws its share from this. */
  remainingMs: number;
};

/**
 * Counts `duration` seconds down while `isRunning`, measured on the wall clock: a timer that fires late, a phone
 * that slept in the background or a slow device only delays the next redraw, never the count itself. Paused spells
 * are not counted. `onComplete` is called once, when the count first reaches zero while running.
 */
export function useWallClockCountdown(
  duration: number,
  isRunning: boolean,
  onComplete: () => void,
): WallClockCountdown {
  const totalMs = Math.max(0, duration) * MS_PER_SECOND;
  // Time counted in earlier running spells, and the start of the current one (null while held).
  const clock = useRef({ countedMs: 0, runningSince: null as number | null, isComplete: false });
  const [remainingMs, setRemainingMs] = useState(totalMs);
  const onCompleteRef = useRef(onComplete);
  useEffect(() => {
    onCompleteRef.current = onComplete;
  });

  useEffect(() => {
    const state = clock.current;
    if (!isRunning || state.isComplete) return;
    state.runningSince = Date.now();
    let timeout: ReturnType<typeof setTimeout> | undefined;

    const leftMs = () => Math.max(0, totalMs - state.countedMs - (Date.now() - (state.runningSince ?? 0)));
    const tick = () => {
      const left = leftMs();
      setRemainingMs(left);
      if (left === 0) {
        state.isComplete = true;
        onCompleteRef.current();
        return;
      }
      // Wake again when the whole seconds shown next change; the count itself is read from the clock.
      timeout = setTimeout(tick, left % MS_PER_SECOND || MS_PER_SECOND);
    };
    tick();

    return () => {
      if (timeout !== undefined) clearTimeout(timeout);
      if (state.runningSince !== null) {
        state.countedMs = Math.min(totalMs, state.countedMs + Date.now() - state.runningSince);
        state.runningSince = null;
        setRemainingMs(totalMs - state.countedMs);
      }
    };
  }, [isRunning, totalMs]);

  return { remaining: Math.ceil(remainingMs / MS_PER_SECOND), remainingMs };
}
