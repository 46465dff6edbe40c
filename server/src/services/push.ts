import fs from 'node:fs';

import type { FastifyBaseLogger } from 'fastify';

/** An error's message for the log, with the device token cut out (the service's messages may quote it). */
export function redactedReason(err: unknown, token: string | null): string {
  const message = err instanceof Error ? err.message : String(err);
  return token ? message.split(token).join('[device token]') : message;
}

export type PushTarget = { userId: string; fcmToken: string | null };
export type PushNotice = { title: string; body: string; data?: Record<string, string> };

/**
 * What became of one notice: `invalid-token` when the push service says the device token no longer names an
 * installation (the app was removed, or the token was renewed), so it should be forgotten. A sender may answer
 * nothing, which counts as sent.
 */
export type PushOutcome = 'sent' | 'no-device' | 'invalid-token' | 'failed';

export type PushSender = { send(to: PushTarget, notice: PushNotice): Promise<PushOutcome | void> };

/** Error codes of Firebase Cloud Messaging that mean the token will never be delivered to again. */
const DEAD_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

function errorCode(err: unknown): string {
  const code = (err as { code?: unknown; errorInfo?: { code?: unknown } } | null) ?? {};
  const value = code.code ?? code.errorInfo?.code;
  return typeof value === 'string' ? value : '';
}

/** Development sender: the notice goes to the log only. */
export function createLogPushSender(log: FastifyBaseLogger): PushSender {
  return {
    async send(to, notice) {
      log.info({ push: { userId: to.userId, hasDevice: Boolean(to.fcmToken), ...notice } }, 'push notice');
    },
  };
}

type FcmMessage = {
  token: string;
  notification: { title: string; body: string };
  data?: Record<string, string>;
};

/** Sends through a Firebase Cloud Messaging client; a failed delivery is logged and answered, never thrown. */
export function createFcmPushSender(
  messaging: { send(message: FcmMessage): Promise<string> },
  log: FastifyBaseLogger,
): PushSender {
  return {
    async send(to, notice) {
      if (!to.fcmToken) {
        log.debug({ userId: to.userId }, 'push skipped: no device token');
        return 'no-device';
      }
      try {
        await messaging.send({
          token: to.fcmToken,
          notification: { title: notice.title, body: notice.body },
          ...(notice.data ? { data: notice.data } : {}),
        });
        return 'sent';
      } catch (err) {
        const code = errorCode(err);
        // The service's messages may quote the token: it is cut out of what goes to the log.
        if (DEAD_TOKEN_CODES.has(code)) {
          log.info({ userId: to.userId, code }, 'push device token no longer valid');
          return 'invalid-token';
        }
        const reason = redactedReason(err, to.fcmToken);
        log.warn({ userId: to.userId, code: code || 'unknown', reason }, 'push delivery failed');
        return 'failed';
      }
    },
  };
}

/** FCM through firebase-admin when a service-account file is configured, the log otherwise. */
export async function createPushSender(
  settings: { firebaseCredentials: string },
  log: FastifyBaseLogger,
): Promise<PushSender> {
  if (!settings.firebaseCredentials) return createLogPushSender(log);
  const account = JSON.parse(fs.readFileSync(settings.firebaseCredentials, 'utf8')) as Record<string, string>;
  const { initializeApp, cert } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const firebase = initializeApp({ credential: cert(account) }, `brellow-${Date.now()}`);
  return createFcmPushSender(getMessaging(firebase), log);
}
