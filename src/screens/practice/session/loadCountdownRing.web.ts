import type * as Ring from './CountdownRing';

// A chunk of its own: the ring library and its drawing load with the first session, not with the first page.
export function loadCountdownRing(): Promise<typeof Ring> {
  return import('./CountdownRing');
}
