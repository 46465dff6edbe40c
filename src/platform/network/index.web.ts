import type { Connection } from './types';

type ConnectionTarget = {
  navigator: { onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
};

/** The browser's own word on the network: `navigator.onLine` and its online and offline events. */
export function makeConnection(target: ConnectionTarget | undefined): Connection {
  return {
    subscribe(listener) {
      if (!target) {
        listener(true);
        return () => undefined;
      }
      const tell = () => listener(target.navigator.onLine);
      tell();
      target.addEventListener('online', tell);
      target.addEventListener('offline', tell);
      return () => {
        target.removeEventListener('online', tell);
        target.removeEventListener('offline', tell);
      };
    },
  };
}

export const connection: Connection = makeConnection(
  typeof window === 'undefined' ? undefined : (window as unknown as ConnectionTarget),
);
