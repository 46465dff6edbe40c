import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true' && element.getClientRects().length > 0,
  );
}

/**
 * For a layer drawn over the screen without the toolkit's modal (the plus sheet): while `isOpen`, the first
 * control of the layer takes the focus, Tab and Shift+Tab go round its controls only, and Escape calls
 * `onEscape`; when it closes, the focus goes back to the control that had it before (the button that opened
 * it). While closed the layer is inert, so the keyboard never lands on controls the user cannot see.
 */
export function useFocusLoop(layer: RefObject<View | null>, isOpen: boolean, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    const root = layer.current as unknown as HTMLElement | null;
    if (!root) return;
    if (!isOpen) {
      root.setAttribute('inert', '');
      return;
    }
    root.removeAttribute('inert');
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusables(root)[0]?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const controls = focusables(root);
      if (controls.length === 0) return;
      const first = controls[0];
      const last = controls[controls.length - 1];
      const active = document.activeElement;
      const isInside = active instanceof Node && root.contains(active);
      if (event.shiftKey && (active === first || !isInside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !isInside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      if (opener?.isConnected) opener.focus();
    };
  }, [layer, isOpen]);
}
