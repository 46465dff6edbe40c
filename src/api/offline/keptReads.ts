import { dehydrate, hydrate, type DehydratedState, type QueryClient } from '@tanstack/react-query';

/** How long an answer is worth showing without a newer one: a week-old match list is still what the player had. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;
/** At most this many answers are kept, the latest first: chats open over weeks should not fill the storage. */
export const MOST_KEPT = 60;
/** Reads never kept: the result form starts an edit from its read, which must come from the server. */
const NEVER_KEPT = new Set(['match-result']);

type KeptRecord = { version: 1; state: DehydratedState };

const isKept = (key: readonly unknown[]) => !NEVER_KEPT.has(String(key[0]));

/** The answers worth keeping, as the text that `restoreKept` takes back. */
export function keptText(client: QueryClient): string {
  const state = dehydrate(client, {
    shouldDehydrateQuery: (query) =>
      query.state.status === 'success' && query.state.data !== undefined && isKept(query.queryKey),
    shouldDehydrateMutation: () => false,
  });
  const queries = [...state.queries]
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)
    .slice(0, MOST_KEPT);
  const record: KeptRecord = { version: 1, state: { ...state, queries } };
  return JSON.stringify(record);
}

/**
 * Puts kept answers back into the cache, so screens show them at once and load anew beside them. An answer
 * older than `KEPT_FOR_MS` is left out; one the cache holds a newer answer for does not replace it.
 */
export function restoreKept(client: QueryClient, text: string | null, now = Date.now()): number {
  if (!text) return 0;
  let record: KeptRecord;
  try {
    record = JSON.parse(text) as KeptRecord;
  } catch {
    return 0;
  }
  if (record?.version !== 1 || !Array.isArray(record.state?.queries)) return 0;
  const queries = record.state.queries.filter(
    (query) => now - query.state.dataUpdatedAt <= KEPT_FOR_MS && isKept(query.queryKey),
  );
  hydrate(client, { mutations: [], queries });
  return queries.length;
}

/** When the latest answer in the cache arrived (ms), or null before any. */
export function lastUpdatedAt(client: QueryClient): number | null {
  let latest = 0;
  for (const query of client.getQueryCache().getAll()) {
    if (query.state.status === 'success') latest = Math.max(latest, query.state.dataUpdatedAt);
  }
  return latest > 0 ? latest : null;
}
