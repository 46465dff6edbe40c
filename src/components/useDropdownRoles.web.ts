import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

const labelled = (label: string) => `[aria-label="${CSS.escape(label)}"]`;

let listCount = 0;

function setOnce(element: Element, name: string, value: string) {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/** Calls `mark` now and whenever elements are added under `root`, until the returned function is called. */
function markAsDrawn(root: Node, mark: () => void): () => void {
  mark();
  const observer = new MutationObserver(mark);
  // Roles too: the layer the list is drawn in takes its dialog role after its content is there.
  observer.observe(root, { childList: true, subtree: true, attributeFilter: ['role'] });
  return () => observer.disconnect();
}

/**
 * The list control labels its box and its items but gives them no role, and on the web a label on an element
 * without a role is an ARIA fault that leaves a screen reader guessing what the element is. This marks the box as
 * a combobox that opens a list box (a button would have to be named by the choice it shows), and the open list (drawn in a layer of its own at the document's end) as that
 * list box with its options, in a dialog of the same name. The control arrives in a chunk of its own and draws its list rows as they scroll
 * into view, hence the watching for new elements.
 */
const OPENING_KEYS = new Set([' ', 'ArrowDown', 'ArrowUp']);

/**
 * The keys of a combobox that the list control leaves out: Space and the arrows open the list (it handles only
 * Enter), and in the open list the arrows move from option to option as well as Tab does.
 */
function followKeys(root: HTMLElement, label: string): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target instanceof HTMLElement ? event.target : null;
    if (!target) return;
    if (target.matches(labelled(label)) && root.contains(target)) {
      if (!OPENING_KEYS.has(event.key)) return;
      event.preventDefault();
      target.click();
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    // The focus is on an option, or on the list's scrolling box around it just after the list opened.
    const list =
      target.closest(labelled(`${label} flatlist`)) ?? target.querySelector(labelled(`${label} flatlist`));
    if (!list) return;
    const options = Array.from(list.querySelectorAll<HTMLElement>('[role="option"]'));
    if (options.length === 0) return;
    event.preventDefault();
    const at = options.indexOf(target.closest('[role="option"]') as HTMLElement);
    const next = event.key === 'ArrowDown' ? Math.min(at + 1, options.length - 1) : Math.max(at - 1, 0);
    options[at === -1 ? 0 : next].focus();
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}

export function useDropdownRoles(
  box: RefObject<View | null>,
  label: string,
  isOpen: boolean,
  chosenLabel: string | undefined,
): void {
  useEffect(() => {
    const root = box.current as unknown as HTMLElement | null;
    if (!root) return;
    return markAsDrawn(root, () => {
      const trigger = root.querySelector(labelled(label));
      if (!trigger) return;
      setOnce(trigger, 'role', 'combobox');
      setOnce(trigger, 'aria-haspopup', 'listbox');
      setOnce(trigger, 'aria-expanded', String(isOpen));
    });
  }, [box, label, isOpen]);

  useEffect(() => {
    const root = box.current as unknown as HTMLElement | null;
    return root ? followKeys(root, label) : undefined;
  }, [box, label]);

  useEffect(() => {
    const trigger = (box.current as unknown as HTMLElement | null)?.querySelector(labelled(label));
    if (!isOpen) {
      trigger?.removeAttribute('aria-controls');
      return;
    }
    return markAsDrawn(document.body, () => {
      const list = document.querySelector(labelled(`${label} flatlist`));
      if (!list) return;
      setOnce(list, 'role', 'listbox');
      // An open combobox names the list it controls.
      if (!list.id) list.id = `dropdown-list-${++listCount}`;
      if (trigger) setOnce(trigger, 'aria-controls', list.id);
      // The layer the list is drawn in is a dialog, named after the control that opened it.
      const layer = list.closest('[role="dialog"]');
      if (layer) setOnce(layer, 'aria-label', label);
      for (const item of list.querySelectorAll('[aria-label]')) {
        setOnce(item, 'role', 'option');
        setOnce(item, 'aria-selected', String(item.getAttribute('aria-label') === chosenLabel));
      }
    });
  }, [box, label, isOpen, chosenLabel]);
}
