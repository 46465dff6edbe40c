import type * as Ring from './CountdownRing';

// Phones get one bundle; tests resolve this file too (jest runs no `import()`). The web build takes the
// .web.ts beside it.
export function loadCountdownRing(): Promise<typeof Ring> {
  return Promise.resolve(require('./CountdownRing') as typeof Ring);
}
