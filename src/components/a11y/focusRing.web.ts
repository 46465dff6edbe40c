import { COLORS } from '../theme';

const STYLE_ID = 'brellow-focus-ring';

// The browser's own ring is a thin dark line, lost on the app's black screens. A white ring drawn just outside
// the control stands out on the dark screens, on the red sheet and around the white input boxes alike; it shows
// only for keyboard focus (:focus-visible), never after a tap or click.
const RULES = `
:focus-visible {
  outline: 2px solid ${COLORS.white} !important;
  outline-offset: 2px !important;
}
`;

/** Adds the app's keyboard focus ring to the page, once. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
}
