import { useCallback, useRef, useState } from 'react';

export type BusyFlag = {
  isBusy: boolean;
  /** Marks the start of a request; false when one is already under way, and then nothing must be sent. */
  begin: () => boolean;
  end: () => void;
};

/**
 * A screen's "request under way" flag. The ref answers at once, so two presses that arrive before the button has
 * redrawn as busy still send only one request.
 */
export function useBusyFlag(): BusyFlag {
  const [isBusy, setIsBusy] = useState(false);
  const busyRef = useRef(false);

  const begin = useCallback(() => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setIsBusy(true);
    return true;
  }, []);

  const end = useCallback(() => {
    busyRef.current = false;
    setIsBusy(false);
  }, []);

  return { isBusy, begin, end };
}
