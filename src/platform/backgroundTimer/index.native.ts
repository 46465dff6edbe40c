import { NativeModules } from 'react-native';
import type NativeBackgroundTimer from 'react-native-background-timer';

import type { BackgroundTimer } from './types';

type NativeTimer = typeof NativeBackgroundTimer;

// The package's module sets up an event emitter on import, which throws where its native half is missing (a
// development client built without it), so it is loaded only when the native half is there.
function nativeTimer(): NativeTimer | null {
  if (!NativeModules.RNBackgroundTimer) return null;
  return (require('react-native-background-timer') as { default: NativeTimer }).default;
}

// React Native pauses its own timers while the app is in the background on Android. The native timer fires on
// its own thread, and `start` holds a partial wake lock (Android) or a background task (iOS) while any timer runs;
// the lock is shared, so it is released only when the last timer stops.
let running = 0;

export const backgroundTimer: BackgroundTimer = {
  start(onTick, periodMs) {
    const timer = nativeTimer();
    if (!timer) {
      const id = setInterval(onTick, periodMs);
      return () => clearInterval(id);
    }
    if (running === 0) void timer.start();
    running += 1;
    const id = timer.setInterval(onTick, periodMs);
    let isStopped = false;
    return () => {
      if (isStopped) return;
      isStopped = true;
      timer.clearInterval(id);
      running -= 1;
      if (running === 0) void timer.stop();
    };
  },
};
