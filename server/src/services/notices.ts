import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import type { Db } from '../db/index.js';
import { forgetDeviceToken, pushTargetOf } from '../repositories/accounts.js';
import { type PushNotice, type PushOutcome, type PushSender, redactedReason } from './push.js';

/**
 * Wraps the push sender that the app uses: a sender that throws counts as a failed delivery (logged without the
 * device token), and a token that the push service reports as no longer valid is forgotten, unless the player
 * has registered another one meanwhile.
 */
export function keepingDeviceTokens(sender: PushSender, db: Db, log: FastifyBaseLogger): PushSender {
  return {
    async send(to, notice): Promise<PushOutcome> {
      let outcome: PushOutcome | void;
      try {
        outcome = await sender.send(to, notice);
      } catch (err) {
        log.warn({ userId: to.userId, reason: redactedReason(err, to.fcmToken) }, 'push notice failed');
        return 'failed';
      }
      if (outcome === 'invalid-token' && to.fcmToken) {
        try {
          await forgetDeviceToken(db, to.userId, to.fcmToken);
        } catch (err) {
          log.warn(
            { userId: to.userId, reason: redactedReason(err, to.fcmToken) },
            'stale device token not cleared',
          );
        }
      }
      return outcome ?? 'sent';
    },
  };
}

const pendingByApp = new WeakMap<FastifyInstance, Set<Promise<void>>>();

/**
 * Sends a notice to a player's device in the background: the caller never waits for it and never sees its
 * failure. Call it after the transaction that caused it has committed, so a rolled-back change sends nothing.
 * Deleted players get nothing.
 */
export function sendNotice(app: FastifyInstance, userId: string, notice: PushNotice): void {
  const work = (async () => {
    const target = await pushTargetOf(app.db, userId);
    if (target) await app.push.send(target, notice);
  })().catch((err: unknown) =>
    app.log.warn({ userId, reason: redactedReason(err, null) }, 'push notice failed'),
  );
  let pending = pendingByApp.get(app);
  if (!pending) {
    pending = new Set();
    pendingByApp.set(app, pending);
  }
  const tracked = pending;
  tracked.add(work);
  void work.finally(() => tracked.delete(work));
}

/** Resolves once the notices sent so far through `sendNotice` are done, or after `boundMs` at the latest. */
export async function noticesSettled(app: FastifyInstance, boundMs = 5000): Promise<void> {
  const pending = pendingByApp.get(app);
  if (!pending || pending.size === 0) return;
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    Promise.all([...pending]),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, boundMs);
      timer.unref();
    }),
  ]);
  clearTimeout(timer);
}
