import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from './types';

// Every screen has an address of its own, so a reload or a copied link opens the same screen again. Only plain
// values go into an address: a record that a screen hands to the next travels as its id, and a screen opened from
// an address with only that id loads the record itself (see restoredRecord.tsx). Each screen's `parse` lists the
// members its address carries; members it does not list never reach the address and never come back from one, so
// a record can never be written out as "[object Object]" and a copied address cannot slip in figures.

type AddressPart = { parse: (text: string) => unknown; stringify: (value: never) => string };

/** A record passed whole between screens; its address holds only the id, and it comes back as `{ id }`. */
const record: AddressPart = {
  parse: (id) => ({ id }),
  stringify: (value: { id?: unknown } | string | undefined) =>
    String(typeof value === 'object' && value !== null ? (value.id ?? '') : (value ?? '')),
};

/** Plain text, such as an e-mail address. */
const text: AddressPart = { parse: (value) => value, stringify: (value: string) => String(value) };

/** A whole number; text that is not one comes back as nothing rather than as NaN. */
const wholeNumber: AddressPart = {
  parse: (text) => (/^-?\d+$/.test(text) ? Number(text) : undefined),
  stringify: (value: number) => String(value),
};

/** A category by its title, written as a lower-case word ("Break Building" is "break-building"). */
const titleWord: AddressPart = {
  parse: (word) => word,
  stringify: (title: string) => addressWord(title),
};

export const addressWord = (title: string) => title.trim().toLowerCase().replace(/\s+/g, '-');

type ScreenAddress = {
  path: string;
  parse?: Record<string, (text: string) => unknown>;
  stringify?: Record<string, (value: never) => string>;
  initialRouteName?: string;
  screens?: Record<string, ScreenAddress>;
};

function at(path: string, parts: Record<string, AddressPart> = {}, nested: Partial<ScreenAddress> = {}) {
  const entries = Object.entries(parts);
  const address: ScreenAddress = { path, ...nested };
  if (entries.length > 0) {
    address.parse = Object.fromEntries(entries.map(([name, part]) => [name, part.parse]));
    address.stringify = Object.fromEntries(entries.map(([name, part]) => [name, part.stringify]));
  }
  return address;
}

/** The screens that show a match or talk about it, as both the home and the matches stack hold them. */
const matchScreens = {
  MatchProposalScreen: at('proposal/:match', { match: record }),
  MatchViewScreen: at('match/:match', { match: record }),
  GameOnScreen: at('game-on/:match', { match: record }),
  // The other player, or the match whose other player the chat finds.
  ChatScreen: at('chat/:player?', { player: record, match: record }),
};

export const SCREEN_ADDRESSES: Record<string, ScreenAddress> = {
  OnBoarding: at('welcome'),
  SignUpScreen: at('sign-up'),
  LogInScreen: at('sign-in'),
  ChangeUserInfoScreen: at('profile/edit'),
  // The password the code check also needs is never written into an address.
  VerificationCodeScreen: at('sign-up/code', { email: text }),
  // The reset code, like every password, is never written into an address.
  ForgotPasswordScreen: at('sign-in/forgot', { email: text }),
  ResetPasswordScreen: at('sign-in/reset', { email: text }),
  ChangePasswordScreen: at('profile/password'),
  TabScreen: at('', undefined, {
    initialRouteName: 'MainScreen',
    screens: {
      MainScreen: at('', undefined, {
        initialRouteName: 'HomeScreen',
        screens: {
          HomeScreen: at(''),
          ProfileScreen: at('profile'),
          ChatListScreen: at('inbox'),
          ...Object.fromEntries(
            Object.entries(matchScreens).map(([name, address]) => [
              name,
              { ...address, path: `home/${address.path}` },
            ]),
          ),
        },
      }),
      PracticesStack: at('practices', undefined, {
        initialRouteName: 'PracticeCategoriesScreen',
        screens: {
          PracticeCategoriesScreen: at(''),
          History: at('history'),
          CircularTimer: at('stopwatch'),
          RankingGuideScreen: at('pointing-system'),
          PracticeDetailScreen: at('routine/:item', { item: record }),
          PracticeZoomScreen: at('routine/:item/picture', { item: record }),
          PracticeHistoryByItem: at('routine/:item/history', { item: record }),
          NewPractice: at('routine/:item/session', { item: record, duration: wholeNumber }),
          GoodJobScreen: at('result/:id', { id: text }),
          // The category's own title names it: the route's parameters are the category record itself.
          PracticesScreen: at(
            ':title',
            { title: titleWord },
            {
              screens: { Easy: at('easy'), Medium: at('medium'), Hard: at('hard') },
            },
          ),
        },
      }),
      CreateMatchNavigator: at('create-match', undefined, {
        screens: { CreateMatchScreen: at('') },
      }),
      ChatStack: at('matches', undefined, {
        // The stack itself puts the waiting screen first instead while the city still lacks players.
        initialRouteName: 'MatchesTabNavigator',
        screens: {
          MatchesTabNavigator: at('', undefined, {
            screens: { Today: at(''), Previous: at('previous'), Upcomming: at('upcoming') },
          }),
          WaitingScreen: at('waiting'),
          CreateMatchScreen: at('new'),
          MatchResultScreen: at('match/:id/result', { id: text }),
          ...matchScreens,
        },
      }),
      RankingStack: at('ranking', undefined, {
        initialRouteName: 'RankingListScreen',
        screens: { RankingListScreen: at(''), RankingGuideScreen: at('pointing-system') },
      }),
    },
  }),
};

// ---- keeping addresses to plain values ----------------------------------------------------------------------

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type Params = Record<string, unknown>;

/** What a navigator's route may carry to say which of its screens to open. */
const NESTED_NAVIGATION_KEYS = ['screen', 'initial'];

function addressParams(params: object | undefined, address: ScreenAddress | undefined): Params | undefined {
  if (!params || !address) return undefined;
  const given = params as Params;
  const kept: Params = {};
  for (const name of Object.keys(address.parse ?? {})) {
    if (given[name] !== undefined) kept[name] = given[name];
  }
  const screen = given.screen;
  if (address.screens && typeof screen === 'string') {
    for (const name of NESTED_NAVIGATION_KEYS) if (given[name] !== undefined) kept[name] = given[name];
    const nested = addressParams(given.params as object | undefined, address.screens[screen]);
    if (nested) kept.params = nested;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/** The state with each route's parameters cut down to what its address carries. */
export function toAddressState<State extends AnyState>(
  state: State,
  addresses: Record<string, ScreenAddress> | undefined = SCREEN_ADDRESSES,
): State {
  const routes = state.routes.map((route: AnyRoute) => {
    const address = addresses?.[route.name];
    // The address a route was opened from is dropped too: the navigation would otherwise show it again as it was
    // typed, members it does not carry included.
    const { params: _params, state: nested, path: _path, ...rest } = route as AnyRoute & { path?: string };
    const params = addressParams(route.params, address);
    return {
      ...rest,
      ...(params ? { params } : {}),
      ...(nested ? { state: toAddressState(nested, address?.screens) } : {}),
    };
  });
  return { ...state, routes } as State;
}

/** Each member as an address gives it back: a record as its id, a number as a number. */
function asGivenBack(params: Params | undefined, address: ScreenAddress | undefined): Params | undefined {
  if (!params || !address) return params;
  const given: Params = { ...params };
  for (const [name, parse] of Object.entries(address.parse ?? {})) {
    const stringify = address.stringify?.[name] as ((value: unknown) => string) | undefined;
    if (given[name] !== undefined)
      given[name] = parse(stringify ? stringify(given[name]) : String(given[name]));
  }
  if (address.screens && typeof given.screen === 'string' && given.params) {
    given.params = asGivenBack(given.params as Params, address.screens[given.screen]);
  }
  return given;
}

/** The state as its address would open it again: only what addresses carry, in the form they give it back. */
export function toRestoredState<State extends AnyState>(
  state: State,
  addresses: Record<string, ScreenAddress> | undefined = SCREEN_ADDRESSES,
): State {
  const routes = toAddressState(state, addresses).routes.map((route: AnyRoute) => {
    const address = addresses?.[route.name];
    const params = asGivenBack(route.params as Params | undefined, address);
    return {
      ...route,
      ...(params ? { params } : {}),
      ...(route.state ? { state: toRestoredState(route.state, address?.screens) } : {}),
    };
  });
  return { ...state, routes } as State;
}

const options = { screens: SCREEN_ADDRESSES } as Parameters<typeof defaultPathFromState>[1];

/** The address of a navigation state. */
export function pathFromState(state: Parameters<typeof defaultPathFromState>[0]): string {
  // An optional last part left empty ("chat/:player?" opened with a match) leaves a slash before the query.
  return defaultPathFromState(toAddressState(state), options).replace(/\/\?/, '?');
}

/**
 * What the bare address opens (the home), as the library answers it: the library prepares its reading of every
 * address the first time it reads one, a long task at every start, and most starts are at the bare address.
 */
const bareAddressState = () => ({
  routes: [
    {
      name: 'TabScreen',
      state: { routes: [{ name: 'MainScreen', state: { routes: [{ name: 'HomeScreen' }] } }] },
    },
  ],
});

/** The navigation state an address opens, with the first screen of each stack beneath the one it names. */
export function stateFromPath(path: string): ReturnType<typeof defaultStateFromPath> {
  if (path === '' || path === '/') return bareAddressState();
  const state = defaultStateFromPath(path, options);
  return state ? toAddressState(state) : undefined;
}

export function makeLinking(prefixes: string[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes,
    config: { screens: SCREEN_ADDRESSES } as LinkingOptions<RootStackParamList>['config'],
    getPathFromState: (state) => pathFromState(state),
    getStateFromPath: (path) => stateFromPath(path),
  };
}
