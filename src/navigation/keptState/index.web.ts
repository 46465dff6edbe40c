import type { InitialState, NavigationState, PartialState } from '@react-navigation/native';

import { pathFromState, toRestoredState } from '../linking';
import type { KeptState } from './types';

// A reload gives the screen of the address back (see linking.ts); the screens the player came through to reach it
// are kept per browser tab, so that going back after a reload leads where it led before. Only what addresses
// carry is kept (ids and plain values); each screen loads its record again. A copied link opened in another tab
// finds nothing kept and opens above the tab's first screen.

const KEY = 'brellow.navigation';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The state without what ties it to the navigators of the page that kept it, so each navigator rebuilds it. */
function asPartial(state: AnyState): InitialState {
  return {
    index: state.index,
    routes: state.routes.map(({ name, params, state: nested }) => ({
      name,
      ...(params ? { params } : {}),
      ...(nested ? { state: asPartial(nested) } : {}),
    })),
  } as InitialState;
}

const currentPath = () => `${window.location.pathname}${window.location.search}`;

export const keptState: KeptState = {
  read() {
    try {
      const text = window.sessionStorage.getItem(KEY);
      if (!text) return undefined;
      const kept = JSON.parse(text) as { path?: unknown; state?: InitialState };
      return kept.path === currentPath() ? kept.state : undefined;
    } catch {
      // Storage refused or unreadable: the address alone restores the screen.
      return undefined;
    }
  },
  keep(state) {
    if (!state) return;
    try {
      const address = asPartial(toRestoredState(state));
      window.sessionStorage.setItem(KEY, JSON.stringify({ path: pathFromState(address), state: address }));
    } catch {
      // Nothing kept: a reload then restores from the address alone.
    }
  },
};
