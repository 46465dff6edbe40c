/** A repeating timer that keeps firing while the app is in the background, as far as the platform lets it. */
export type BackgroundTimer = {
  /** Calls `onTick` every `periodMs` milliseconds until the returned function is called; calling it twice is harmless. */
  start(onTick: () => void, periodMs: number): () => void;
};
