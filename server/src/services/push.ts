import fs from 'node:fs';

import type { FastifyBaseLogger } from 'fastify';

export type PushTarget = { userId: string; fcmToken: string | null };
export type PushNotice = { title: string; body: string; data?: Record<string, string> };

export type PushSender = { send(to: PushTarget, notice: PushNotice): Promise<void> };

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

/** Sends through a Firebase Cloud Messaging client; a failed delivery is logged, never thrown at the caller. */
export function createFcmPushSender(
  messaging: { send(message: FcmMessage): Promise<string> },
  log: FastifyBaseLogger,
): PushSender {
  return {
    async send(to, notice) {
      if (!to.fcmToken) {
        log.debug({ userId: to.userId }, 'push skipped: no device token');
        return;
      }
      try {
        await messaging.send({
          token: to.fcmToken,
          notification: { title: notice.title, body: notice.body },
          ...(notice.data ? { data: notice.data } : {}),
        });
      } catch (err) {
        log.warn({ err, userId: to.userId }, 'push delivery failed');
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
