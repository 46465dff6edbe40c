/**
 * Counts failed sign-ins per key (an address, a client) within a window; a key with too many is refused until
 * its window ends. Kept in memory: one process owns the database, so it also owns these counters.
 */
export type FailureLimiter = {
  /** Seconds until `key` may try again, or 0 when it may try now. */
  blockedFor(key: string): number;
  fail(key: string): void;
  reset(key: string): void;
};

export function createFailureLimiter(
  maxFailures: number,
  windowMs: number,
  now = () => Date.now(),
): FailureLimiter {
  const entries = new Map<string, { count: number; until: number }>();

  function live(key: string) {
    const entry = entries.get(key);
    if (entry && entry.until <= now()) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  }

  function prune() {
    const t = now();
    for (const [key, entry] of entries) if (entry.until <= t) entries.delete(key);
  }

  return {
    blockedFor(key) {
      const entry = live(key);
      return entry && entry.count >= maxFailures ? Math.ceil((entry.until - now()) / 1000) : 0;
    },
    fail(key) {
      const entry = live(key);
      if (entry) {
        entry.count += 1;
        return;
      }
      if (entries.size >= 50_000) prune();
      entries.set(key, { count: 1, until: now() + windowMs });
    },
    reset(key) {
      entries.delete(key);
    },
  };
}
