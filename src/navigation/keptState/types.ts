import type { InitialState, NavigationState } from '@react-navigation/native';

/** Keeps the navigation history of a browser tab across a reload of its page. */
export type KeptState = {
  /** The history kept for the page's address, when the page is reloaded at the address it was left at. */
  read: () => InitialState | undefined;
  /** Keeps the history as it is now. */
  keep: (state: NavigationState | undefined) => void;
};
