import type { Connection } from './types';

/** A connection for tests, online until `setOnline(false)`. */
export function makeFakeConnection() {
  let isOnline = true;
  const listeners = new Set<(isOnline: boolean) => void>();
  const fake: Connection & { setOnline(value: boolean): void } = {
    subscribe(listener) {
      listeners.add(listener);
      listener(isOnline);
      return () => listeners.delete(listener);
    },
    setOnline(value) {
      isOnline = value;
      listeners.forEach((listener) => listener(value));
    },
  };
  return fake;
}

/** The instance that tests get wherever the app imports the connection. */
export const connection = makeFakeConnection();
