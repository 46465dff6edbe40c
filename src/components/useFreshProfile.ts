import { useEffect } from 'react';

import { GetProfileInfo } from '../api/account';
import { handleRequestError } from '../api/client';
import { useScreenQuery } from '../api/query';
import type { Profile } from '../models/Profile';
import { selectProfile, setProfile, useAppDispatch, useAppStore } from '../state';

/** Whether an answer body is a profile record at all; a proxy's error page, for one, is plain text. */
function isProfileRecord(body: unknown): body is Profile {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const { id } = body as { id?: unknown };
  return typeof id === 'string' || typeof id === 'number';
}

/**
 * Reads the signed-in player's profile each time the calling screen comes into view and stores it, so that the
 * rank and the figures a screen shows are the server's of now, not those of when the app was opened.
 */
export function useFreshProfile(): void {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const query = useScreenQuery<Profile>({
    queryKey: ['profile'],
    load: async () => {
      try {
        const body: unknown = (await GetProfileInfo()).data;
        if (!isProfileRecord(body)) throw new Error('The profile answer is not a profile record');
        return body;
      } catch (error) {
        handleRequestError(error);
        throw error;
      }
    },
  });
  const profile = query.data;
  const answeredAt = query.dataUpdatedAt;
  const isAnswered = query.isFetchedAfterMount;
  // Stored from an effect: an answer that lands after sign-out has closed the shell brings nothing back. A copy
  // read before this screen was shown (kept from an earlier visit) is stored only when no profile is: it may be
  // older than the one stored since, and storing it again would draw every reader of the profile anew.
  useEffect(() => {
    if (!profile) return;
    if (!isAnswered && selectProfile(store.getState())) return;
    dispatch(setProfile(profile));
  }, [dispatch, store, profile, answeredAt, isAnswered]);
}
