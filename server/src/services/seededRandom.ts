import { createHash } from 'node:crypto';

/** A repeatable random source for a key (mulberry32 seeded from its hash), so seeded data looks the same on every server. */
export function seededRandom(key: string): () => number {
  let state = parseInt(createHash('sha1').update(key).digest('hex').slice(0, 8), 16) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
