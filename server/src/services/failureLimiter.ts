import { type Db, nowIso } from '../db/index.js';
import {
  forgetEndedWindows,
  forgetFailures,
  openWindowEnd,
  releaseAttempt,
  reserveAttempt,
} from '../repositories/signInFailures.js';

/** An attempt counted ahead of its check: `windowEnds` names the window it was counted in. */
export type Reservation = { ok: true; windowEnds: string } | { ok: false; retryAfterSeconds: number };

/**
 * Counts sign-in attempts per key (an address, a client) within a window; a key with too many is refused until
 * its window ends. An attempt is counted before the (slow) password check and given back when it succeeds, so
 * a burst of attempts made at once is held to the limit like attempts made one by one. The counts live in the
 * database, so attempts made through any process add up.
 */
export type FailureLimiter = {
  /** Counts one attempt of `key`, or refuses it with the seconds until the key may try again. */
  reserve(key: string): Promise<Reservation>;
  /** The attempt succeeded: it is not a failure. */
  giveBack(key: string, reservation: Reservation): Promise<void>;
  /** Forgets every failure of `key`. */
  reset(key: string): Promise<void>;
};

/** About one attempt in this many also clears the windows that have ended, so the table stays small. */
const PRUNE_EVERY = 200;

export function createFailureLimiter(
  db: Db,
  maxFailures: number,
  windowMs: number,
  now = () => Date.now(),
): FailureLimiter {
  return {
    async reserve(key) {
      const t = now();
      const at = nowIso(new Date(t));
      if (Math.random() * PRUNE_EVERY < 1) await forgetEndedWindows(db, at);
      const windowEnds = await reserveAttempt(db, key, maxFailures, at, nowIso(new Date(t + windowMs)));
      if (windowEnds) return { ok: true, windowEnds };
      // Refused: the window is full. Should it end meanwhile, the next attempt opens a new one.
      const ends = await openWindowEnd(db, key, at);
      const wait = ends ? Math.ceil((Date.parse(ends) - t) / 1000) : 1;
      return { ok: false, retryAfterSeconds: Math.max(1, wait) };
    },
    async giveBack(key, reservation) {
      if (reservation.ok) await releaseAttempt(db, key, reservation.windowEnds);
    },
    async reset(key) {
      await forgetFailures(db, key);
    },
  };
}
