import { useEffect, useRef, useState } from 'react';

import { logGeoFailure, type PlaceChoice } from '../../api/geo';

/** How long typing pauses before the text is sent: one request per word typed, not one per letter. */
export const PLACE_SEARCH_PAUSE_MS = 300;

export type PlaceSearch = {
  /** The places found for the text typed; null while no text is typed (the list's first page is shown). */
  results: readonly PlaceChoice[] | null;
  /** A search has been typed and its answer has not come yet. */
  isSearching: boolean;
  /** The text in the list's search field; "" ends the search. */
  search: (text: string) => void;
};

/**
 * Searches the lookup service as the player types into a place list. Only the answer to the latest text counts:
 * an answer that arrives after newer text was typed (or after the search ended, or the list changed to another
 * country or region, `scope`) is dropped.
 */
export function usePlaceSearch(
  scope: string,
  lookup: ((namePrefix: string) => Promise<PlaceChoice[]>) | null,
): PlaceSearch {
  // What was found is kept with the list it was found for: once the country or region changes, it is void.
  const [found, setFound] = useState<{
    scope: string;
    results: readonly PlaceChoice[] | null;
    isSearching: boolean;
  }>({ scope, results: null, isSearching: false });
  const turn = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stop = () => {
    turn.current += 1;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  // A search typed for the list before is dropped with it, and with the screen.
  useEffect(() => stop, [scope]);

  const search = (text: string) => {
    stop();
    const prefix = text.trim();
    if (!prefix || !lookup) {
      setFound({ scope, results: null, isSearching: false });
      return;
    }
    const mine = turn.current;
    setFound((current) =>
      current.scope === scope
        ? { ...current, isSearching: true }
        : { scope, results: null, isSearching: true },
    );
    timer.current = setTimeout(() => {
      timer.current = null;
      lookup(prefix).then(
        (places) => {
          if (turn.current === mine) setFound({ scope, results: places, isSearching: false });
        },
        (error: unknown) => {
          if (turn.current !== mine) return;
          // The list keeps what it showed, narrowed by the text.
          logGeoFailure(error);
          setFound((current) => ({ ...current, isSearching: false }));
        },
      );
    }, PLACE_SEARCH_PAUSE_MS);
  };

  const isCurrent = found.scope === scope;
  const results = isCurrent ? found.results : null;
  const isSearching = isCurrent && found.isSearching;
  return { results, isSearching, search };
}
