import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where the last server answers are kept, so that screens show them at once, online or not. */
export const KEPT_READS_KEY = 'brellow.keptReads';
/** Chat messages written without a network, waiting to be sent. */
export const CHAT_OUTBOX_KEY = 'brellow.outbox.chat';
/** Practice sessions finished without a network, waiting to be recorded. */
export const PRACTICE_OUTBOX_KEY = 'brellow.outbox.practice';

/**
 * Forgets on the device whatever the signed-out player read or left waiting. The signed-in shell forgets its
 * copies in memory as it closes.
 */
export async function wipeKeptData(storage: Pick<typeof AsyncStorage, 'multiRemove'> = AsyncStorage) {
  try {
    await storage.multiRemove([KEPT_READS_KEY, CHAT_OUTBOX_KEY, PRACTICE_OUTBOX_KEY]);
  } catch (error) {
    console.log('Wiping the kept data failed', error);
  }
}
