import { badRequest } from '../../errors.js';

/** How far back a session kept on a device while offline is still placed at its own time. */
export const KEPT_SESSION_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * When a session that names its start is placed: at its start plus the seconds practised, which is never later
 * than its true end (pauses only make the end later). Undefined, placing it when it is recorded, without a start,
 * or for one that would end in the future or more than `KEPT_SESSION_DAYS` back.
 */
export function sessionEnd(startedAt: string | undefined, seconds: number, now: Date): Date | undefined {
  if (startedAt === undefined) return undefined;
  const start = Date.parse(startedAt);
  if (!Number.isFinite(start)) {
    throw badRequest({
      message: 'The start of the session is not a time',
      errors: { startedAt: ['must be an ISO date and time'] },
    });
  }
  const end = start + seconds * 1000;
  if (end > now.getTime() || end < now.getTime() - KEPT_SESSION_DAYS * DAY_MS) return undefined;
  return new Date(end);
}
