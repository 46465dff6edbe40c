import { isAxiosError } from 'axios';

import type { ApiErrorBody } from '../../api/client';

/** What an action that needs the server's answer says when no answer came. */
export const NEEDS_CONNECTION_TEXT =
  "You're offline: this needs a connection. Please try again once you're back online.";

/** No answer came at all (no network, the server out of reach), rather than a refusal. */
export const isWithoutAnswer = (error: unknown): boolean =>
  isAxiosError(error) && error.response === undefined && error.code !== 'ERR_CANCELED';

/**
 * The failure's own message, as the HTTP client words it ("Request failed with status code 409"), or, when no
 * answer came, that the action needs a connection.
 */
export function failureMessage(error: unknown): string {
  if (isWithoutAnswer(error)) return NEEDS_CONNECTION_TEXT;
  return error instanceof Error ? error.message : String(error);
}

/** The `detail` text of a refusal's JSON body, or none. */
export function refusalDetail(error: unknown): string | null {
  if (!isAxiosError<ApiErrorBody>(error)) return null;
  const detail = error.response?.data?.detail;
  return typeof detail === 'string' && detail.trim() !== '' ? detail : null;
}

/** What a failed action tells the player: the server's reason when it gave one, else the client's message. */
export const shownFailure = (error: unknown): string => refusalDetail(error) ?? failureMessage(error);
