import { useEffect, useRef, useState } from 'react';

const MS_PER_SECOND = 1000;

/**
 * Whole seconds counted while `isRunning`, measured on the wall clock so that late timers never lose time.
 * `reset` sets the count back to zero.
 */
export function useStopwatch(isRunning: boolean) {
  const clock = useRef({ countedMs: 0, runningSince: null as number | null });
  const [seconds, setSeconds] = useState(0);

  useEffect(() => {
    if (!isRunning) return;
    const state = clock.current;
    state.runningSince = Date.now();
    let timeout: ReturnType<typeof setTimeout> | undefined;
    const elapsedMs = () => state.countedMs + Date.now() - (state.runningSince ?? Date.now());
    const tick = () => {
      const elapsed = elapsedMs();
      setSeconds(Math.floor(elapsed / MS_PER_SECOND));
      timeout = setTimeout(tick, MS_PER_SECOND - (elapsed % MS_PER_SECOND));
    };
    timeout = setTimeout(tick, MS_PER_SECOND);
    return () => {
      if (timeout !== undefined) clearTimeout(timeout);
      state.countedMs = elapsedMs();
      state.runningSince = null;
    };
  }, [isRunning]);

  const reset = () => {
    // In place: a running spell's timer reads this same record.
    clock.current.countedMs = 0;
    clock.current.runningSince = isRunning ? Date.now() : null;
    setSeconds(0);
  };

  return { seconds, reset };
}

/** Minutes and seconds with leading zeros; minutes go on past 59 ("75:03"). */
export function formatStopwatch(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
