import { COLORS } from '../theme';

const STYLE_ID = 'brellow-focus-ring';
const MARK = 'data-hidden-inert';

const BACKDROP = '[aria-modal="true"] [data-testid$="-backdrop"]';
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

// The browser's own ring is a thin dark line, lost on the app's black screens. The app's ring is drawn inside
// the control's edge, so that cards and lists that clip their content cannot cut it off: a white line on the
// edge with a black one within, which shows on the dark screens, on the red buttons and sheet and on the white
// input boxes alike. Only for keyboard focus (:focus-visible), never after a tap or click.
const RULES = `
:focus-visible {
  outline: 2px solid ${COLORS.white} !important;
  outline-offset: -2px !important;
  box-shadow: inset 0 0 0 4px ${COLORS.black} !important;
}
`;

function addFocusRing() {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
}

/**
 * Screens the navigators keep drawn behind the one in front (the other tabs, the screens further down a stack)
 * are hidden from screen readers but not from the keyboard: Tab would wander through controls nobody can see.
 * Whatever is hidden from screen readers and holds a control is made inert while it stays hidden, which takes
 * it out of the Tab order too.
 */
function syncInert() {
  for (const element of document.querySelectorAll<HTMLElement>(`[${MARK}]:not([aria-hidden="true"])`)) {
    element.removeAttribute(MARK);
    element.inert = false;
  }
  for (const element of document.querySelectorAll<HTMLElement>('[aria-hidden="true"]:not([inert])')) {
    if (element instanceof HTMLElement && element.querySelector(FOCUSABLE)) {
      element.setAttribute(MARK, '');
      element.inert = true;
    }
  }
}

function followHiddenScreens() {
  let isQueued = false;
  const queue = () => {
    if (isQueued) return;
    isQueued = true;
    queueMicrotask(() => {
      isQueued = false;
      syncInert();
    });
  };
  new MutationObserver(queue).observe(document.body, {
    subtree: true,
    childList: true,
    attributeFilter: ['aria-hidden'],
  });
  syncInert();
}

/**
 * The toolkit's modal, opening, focuses the first element of its content that can take the focus at all, which
 * is a dialog's backdrop (pressable by a pointer, no Tab stop; its test id ends in "-backdrop"). Such a focus
 * moves on to the dialog's first control, so the keyboard starts where it can act.
 */
function startDialogsOnAControl() {
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.matches(BACKDROP)) return;
    const modal = target.closest('[aria-modal="true"]');
    const first = modal
      ? Array.from(modal.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
          (element) => element.getAttribute('tabindex') !== '-1' && element.getClientRects().length > 0,
        )
      : undefined;
    first?.focus();
  });
}

/** The web's keyboard aids: a visible focus ring, and hidden screens kept out of the Tab order. Once. */
export function installKeyboardAids(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  addFocusRing();
  startDialogsOnAControl();
  if (document.body) followHiddenScreens();
  else document.addEventListener('DOMContentLoaded', followHiddenScreens, { once: true });
}
