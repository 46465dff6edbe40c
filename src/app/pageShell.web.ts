/** Set on the page's root element once the app has drawn its first screen (public/register-sw.js reads both). */
const DRAWN_ATTRIBUTE = 'data-app-drawn';
const DRAWN_EVENT = 'app-drawn';
/** How long the home's copy waits for the home: a signed-in shell that never draws does not stay hidden behind it. */
const HOME_WAIT_MS = 10_000;

// scripts/firstPage.mjs writes each copy and its style rules into the page, and hides a copy it does not need
// with a class on the root element.
const FIRST_PAGE = { copy: 'first-page', style: 'first-page-style' };
const HOME = { copy: 'home-page', style: 'home-page-style', hiddenBy: 'no-home-page' };

function removeCopy({ copy, style }: { copy: string; style: string }) {
  document.getElementById(copy)?.remove();
  document.getElementById(style)?.remove();
}

/** Tells the page the app shows its own screen: the service worker's registration, which waits for it, may start. */
function appDrawn() {
  const page = document.documentElement;
  if (page.hasAttribute(DRAWN_ATTRIBUTE)) return;
  page.setAttribute(DRAWN_ATTRIBUTE, '');
  window.dispatchEvent(new Event(DRAWN_EVENT));
}

/**
 * Called in the commit that draws the app's first screen, before it is painted. The copy of the first page goes.
 * The home's copy stays in front while a signed-in start loads its screens (the home removes it once drawn, so
 * the two never show side by side), and goes at once for a start that is not signed in.
 */
export function firstScreenDrawn(signedIn: boolean): void {
  removeCopy(FIRST_PAGE);
  const homeShown =
    document.getElementById(HOME.copy) !== null &&
    !document.documentElement.classList.contains(HOME.hiddenBy);
  if (signedIn && homeShown) {
    setTimeout(homeDrawn, HOME_WAIT_MS);
    return;
  }
  removeCopy(HOME);
  appDrawn();
}

/** Called in the commit that draws the home: its copy goes before the home is painted. */
export function homeDrawn(): void {
  removeCopy(HOME);
  appDrawn();
}
