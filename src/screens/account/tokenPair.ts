import type { TokenPair } from '../../state';

/**
 * The token pair of a "login" answer. Throws when either token is missing, so that a malformed answer is treated as
 * a failed sign-in instead of signing the user in without credentials.
 */
export function readTokenPair(body: unknown): TokenPair {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const { accessToken, refreshToken } = record;
  if (
    typeof accessToken !== 'string' ||
    accessToken === '' ||
    typeof refreshToken !== 'string' ||
    refreshToken === ''
  ) {
    throw new Error('The sign-in answer carries no token pair');
  }
  return { accessToken, refreshToken };
}
