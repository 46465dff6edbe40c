/**
 * Leaving the whole app page at once: a reload or closing the browser tab. Phones have no such way out; the
 * in-app ones (back, a tab) go through the navigation.
 */
export type PageLeave = {
  /** Until the returned release is called, reloading or closing the page asks the player first. */
  guard(): () => void;
};
