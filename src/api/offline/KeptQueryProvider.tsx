import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'react-redux';

import { connection } from '../../platform/network';
import { selectIsAuthenticated, type RootState } from '../../state';
import { KEPT_READS_KEY } from '../../state/keptKeys';
import { makeQueryClient } from '../query';
import { keptText, restoreKept } from './keptReads';
import { OfflineShell } from './OfflineLine';
import { clearOutboxes, onPracticeRecorded, startOutboxes } from './outboxes';

/** How long after an answer the kept copy is written: a burst of answers (a focus, a poll) is written once. */
export const SAVE_AFTER_MS = 1000;

type KeptStorage = Pick<typeof AsyncStorage, 'getItem' | 'setItem'>;

/**
 * The signed-in shell's query cache, kept on the device: the answers of the last visit are put back before the
 * screens are drawn, so they show at once, online or not, while each screen loads anew. Reads wait while the
 * device is offline and go when it is back; waiting messages and sessions are sent then too.
 */
export function KeptQueryProvider({
  children,
  storage = AsyncStorage,
}: {
  children: ReactNode;
  storage?: KeptStorage;
}) {
  const [client] = useState(makeQueryClient);
  const [isRestored, setRestored] = useState(false);
  const store = useStore<RootState>();

  useEffect(() => {
    let isLive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopSaving = () => {};
    const isSignedIn = () => selectIsAuthenticated(store.getState());
    onlineManager.setEventListener((setOnline) => connection.subscribe(setOnline));

    const save = () => {
      // After sign-out nothing more is written: the kept copy has been wiped.
      if (!isLive || !isSignedIn()) return;
      storage.setItem(KEPT_READS_KEY, keptText(client)).catch((error: unknown) => {
        console.log('Keeping the answers failed', error);
      });
    };
    void (async () => {
      try {
        restoreKept(client, await storage.getItem(KEPT_READS_KEY));
      } catch (error) {
        console.log('Reading the kept answers failed', error);
      }
      if (!isLive) return;
      // In a transition: React draws the signed-in screens in slices, so the page answers input meanwhile.
      startTransition(() => setRestored(true));
      stopSaving = client.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success') return;
        if (timer === undefined) timer = setTimeout(() => ((timer = undefined), save()), SAVE_AFTER_MS);
      });
    })();

    const stopOutboxes = startOutboxes();
    // What was recorded from the outbox changes the practice figures, the ranking and the home blocks.
    const stopRecorded = onPracticeRecorded(() => void client.invalidateQueries());
    let hasCleared = false;
    const stopWatchingSession = store.subscribe(() => {
      if (isSignedIn() || hasCleared) return;
      hasCleared = true;
      clearTimeout(timer);
      void clearOutboxes();
    });
    return () => {
      isLive = false;
      clearTimeout(timer);
      stopSaving();
      stopOutboxes();
      stopRecorded();
      stopWatchingSession();
      client.clear();
    };
  }, [client, storage, store]);

  // Drawn once the kept answers are back, which takes a read of the device's storage.
  if (!isRestored) return null;
  return (
    <QueryClientProvider client={client}>
      <OfflineShell>{children}</OfflineShell>
    </QueryClientProvider>
  );
}
