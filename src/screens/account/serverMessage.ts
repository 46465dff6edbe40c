import { isAxiosError } from 'axios';
import Toast from 'react-native-toast-message';

export const TRY_AGAIN_TEXT = 'Try again later.';

/** The server's `message` for a rejected request, when its answer has one. */
export function rejectionMessage(failure: unknown): string | undefined {
  const data: unknown = isAxiosError(failure) ? failure.response?.data : undefined;
  if (typeof data !== 'object' || data === null) return undefined;
  const { message } = data as { message?: unknown };
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * What a recovery form adds to the form model's own toasts for a failure, if anything: the server's message when
 * its answer names no field (a wrong code, a limit reached), "Try again later." when no answer came. Field messages
 * and answers that are not records the form model reports itself; a failed validation shows its inline messages.
 */
export function extraFailureText(failure: unknown): string | undefined {
  if (!isAxiosError(failure)) return undefined;
  if (!failure.response) return TRY_AGAIN_TEXT;
  const data: unknown = failure.response.data;
  if (typeof data === 'object' && data !== null && 'errors' in data) return undefined;
  return rejectionMessage(failure);
}

/** Shows what `extraFailureText` finds for a failure, if anything, as an error toast. */
export function showExtraFailure(failure: unknown): void {
  const text = extraFailureText(failure);
  if (text) Toast.show({ type: 'error', text1: text });
}
