import { isAxiosError } from 'axios';

import type { ApiErrorBody } from '../../api/client';

/** The failure's own message, as the HTTP client words it ("Request failed with status code 409"). */
export function failureMessage(error: unknown): string {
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
