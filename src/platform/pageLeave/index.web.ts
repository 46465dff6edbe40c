import type { PageLeave } from './types';

type UnloadEvent = { preventDefault(): void; returnValue?: unknown };
type PageTarget = {
  addEventListener(type: 'beforeunload', listener: (event: UnloadEvent) => void): void;
  removeEventListener(type: 'beforeunload', listener: (event: UnloadEvent) => void): void;
};

/**
 * Asks before the page is reloaded or closed while a guard is held. The browser words the question itself (it
 * shows no text of the page's), and asks only once the page has been used.
 */
export function makePageLeave(target: PageTarget | undefined): PageLeave {
  return {
    guard() {
      if (!target) return () => undefined;
      const ask = (event: UnloadEvent) => {
        event.preventDefault();
        // Older browsers ask only when a return value is set.
        event.returnValue = '';
      };
      target.addEventListener('beforeunload', ask);
      return () => target.removeEventListener('beforeunload', ask);
    },
  };
}

export const pageLeave: PageLeave = makePageLeave(
  typeof window === 'undefined' ? undefined : (window as unknown as PageTarget),
);
