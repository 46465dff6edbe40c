import type { BackgroundTimer } from './types';

/**
 * A background timer for tests: a plain interval, so jest's fake timers drive it, that keeps count of the timers
 * still running.
 */
export function makeFakeBackgroundTimer() {
  const started: number[] = [];
  let running = 0;
  const timer: BackgroundTimer = {
    start(onTick, periodMs) {
      started.push(periodMs);
      running += 1;
      const id = setInterval(onTick, periodMs);
      let isStopped = false;
      return () => {
        if (isStopped) return;
        isStopped = true;
        running -= 1;
        clearInterval(id);
      };
    },
  };
  return {
    timer,
    /** The period of every timer started, in order. */
    started,
    runningCount: () => running,
    reset() {
      started.splice(0);
      running = 0;
    },
  };
}

export const fakeBackgroundTimer = makeFakeBackgroundTimer();

/** The instance that tests get wherever the app imports the background timer. */
export const backgroundTimer: BackgroundTimer = fakeBackgroundTimer.timer;
