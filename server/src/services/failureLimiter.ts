import { type Db, nowIso } from '../db/index.js';
import {
  countFailure,
  forgetEndedWindows,
  forgetFailures,
  openWindow,
} from '../repositories/signInFailures.js';

/**
 * Counts failed sign-ins per key (an address, a client) within a window; a key with too many is refused until
 * its window ends. The counts live in the database, so failures made through any process add up.
 */
export type FailureLimiter = {
  /** Seconds until `key` may try again, or 0 when it may try now. */
  blockedFor(key: string): Promise<number>;
  fail(key: string): Promise<void>;
  reset(key: string): Promise<void>;
};

/** About one failure in this many also clears the windows that have ended, so the table stays small. */
const PRUNE_EVERY = 200;

export function createFailureLimiter(
  db: Db,
  maxFailures: number,
  windowMs: number,
  now = () => Date.now(),
): FailureLimiter {
  return {
    async blockedFor(key) {
      const t = now();
      const window = await openWindow(db, key, nowIso(new Date(t)));
      if (!window || window.failures < maxFailures) return 0;
      return Math.max(1, Math.ceil((Date.parse(window.window_ends) - t) / 1000));
    },
    async fail(key) {
      const t = now();
      await countFailure(db, key, nowIso(new Date(t)), nowIso(new Date(t + windowMs)));
      if (Math.random() * PRUNE_EVERY < 1) await forgetEndedWindows(db, nowIso(new Date(t)));
    },
    async reset(key) {
      await forgetFailures(db, key);
    },
  };
}
