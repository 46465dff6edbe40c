// The package ships no types; these are the members the adapter uses.
declare module 'react-native-background-timer' {
  type BackgroundTimerModule = {
    /** Takes a partial wake lock on Android and a background task on iOS. */
    start(delay?: number): Promise<boolean> | void;
    /** Releases what `start` took. */
    stop(): Promise<boolean> | void;
    setInterval(callback: () => void, timeout: number): number;
    clearInterval(intervalId: number): void;
  };
  const BackgroundTimer: BackgroundTimerModule;
  export default BackgroundTimer;
}
