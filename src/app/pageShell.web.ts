/** Set on the page's root element once the app has drawn its first screen (public/register-sw.js reads both). */
const DRAWN_ATTRIBUTE = 'data-app-drawn';
const DRAWN_EVENT = 'app-drawn';

/**
 * Tells the page the app has drawn its first screen: the copy of the first page that scripts/firstPage.mjs
 * writes into the page at build time goes, and the service worker's registration, which waits for this so that
 * its downloads do not compete with the app's own, may start.
 */
export function firstScreenDrawn(): void {
  document.getElementById('first-page')?.remove();
  document.getElementById('first-page-style')?.remove();
  document.documentElement.setAttribute(DRAWN_ATTRIBUTE, '');
  window.dispatchEvent(new Event(DRAWN_EVENT));
}
