import { useEffect } from 'react';

// Where each dialog shown now was opened from, outermost first. A dialog opened from a control of another dialog
// (the score question after "Yes" of the stop question) takes over that dialog's origin: its own opener is gone
// by the time it closes.
const origins: HTMLElement[] = [];
// The origin of the dialog closed last, for a dialog that replaces it in the same update.
let lastClosed: { origin: HTMLElement; at: number } | null = null;
const REPLACEMENT_WINDOW_MS = 1000;

function inheritedOrigin(): HTMLElement | undefined {
  const open = origins[origins.length - 1];
  if (open) return open;
  if (lastClosed && Date.now() - lastClosed.at < REPLACEMENT_WINDOW_MS) return lastClosed.origin;
  return undefined;
}

function insideDialog(element: Element) {
  return element.closest('[aria-modal="true"]') !== null;
}

/**
 * The web's modal gives the focus back to the element that had it when the modal opened, when that element is
 * still on the page. When it is not (it belonged to a dialog that has closed since), the focus would fall to the
 * page itself; this hands it to the control outside every dialog where the chain of dialogs began.
 */
export function useReturnFocus(): void {
  useEffect(() => {
    const active = document.activeElement;
    const opener =
      active instanceof HTMLElement && active !== document.body && !insideDialog(active)
        ? active
        : inheritedOrigin();
    if (!opener) return;
    origins.push(opener);
    return () => {
      const index = origins.lastIndexOf(opener);
      if (index !== -1) origins.splice(index, 1);
      lastClosed = { origin: opener, at: Date.now() };
      // After the modal's own hand-back has had its turn.
      setTimeout(() => {
        const focused = document.activeElement;
        const isLost = !focused || focused === document.body;
        if (isLost && opener.isConnected) opener.focus();
      }, 0);
    };
  }, []);
}
