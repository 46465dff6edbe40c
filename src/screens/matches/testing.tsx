import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { hoursFromNow, makeMatchRecord, makeProfile } from '../../components/match/testing';
import type { MatchData } from '../../models/Match';
import type { MatchPlayerData } from '../../models/MatchPlayer';
import type { Profile } from '../../models/Profile';
import { login, setProfile, type AppStore } from '../../state';
import { makeTestStore, renderWithProviders } from '../../test/render';
// Not a React hook: it registers jest's before and after steps for the calling file.
import {
  useAccountTestServer as registerAccountTestServer,
  type AccountTestContext,
} from '../account/testing';

export const CREATOR: MatchPlayerData = {
  id: 'creator-1',
  firstName: 'carla',
  lastName: 'stone',
  avatar: null,
  rank: 4,
  points: 96,
  data: { highestbreak: 87, yearsplaying: 9 },
};
export const OPPONENT: MatchPlayerData = {
  id: 'opponent-1',
  firstName: 'omar',
  lastName: 'reed',
  avatar: null,
  rank: 7,
  points: 41,
};
export const OTHER_ID = 'other-1';

export { hoursFromNow };

let nextId = 1;

/** A match record; by default open (no opponent), a day ahead, best of 5, created by `CREATOR`. */
export function makeMatch(overrides: Partial<MatchData> = {}): MatchData {
  return makeMatchRecord({ id: `m-${nextId++}`, creator: CREATOR, time: hoursFromNow(24), ...overrides });
}

/** A store signed in as the player `id`, with that player's profile stored. */
export function signedInAs(id: string, store: AppStore = makeTestStore()): AppStore {
  store.dispatch(login({ accessToken: 'access-1', refreshToken: 'refresh-1' }));
  const profile: Profile = { ...makeProfile(id), firstName: 'signed', lastName: 'in' };
  store.dispatch(setProfile(profile));
  return store;
}

const Stack = createNativeStackNavigator();

/** The navigation of the screen drawn by `renderMatchScreen`, for steps a stand-in screen cannot take. */
export const testNavigation = createNavigationContainerRef();

/** Route names the match screens lead to; each is drawn as a stand-in that shows "route:{name}". */
const NEXT_ROUTES = ['HomeScreen', 'GameOnScreen', 'ChatScreen', 'MatchResultScreen'];

/**
 * Draws `component` as the route `name`, opened from a stand-in "PreviousScreen", so that going back can be seen;
 * navigation to the other match routes lands on stand-ins.
 */
export async function renderMatchScreen(
  component: ComponentType<never>,
  options: { name: string; params: object; store: AppStore; routes?: string[] },
) {
  const { name, params, store } = options;
  const others = [...NEXT_ROUTES, ...(options.routes ?? [])].filter((route) => route !== name);
  const result = await renderWithProviders(
    <NavigationContainer
      ref={testNavigation}
      initialState={{ index: 1, routes: [{ name: 'PreviousScreen' }, { name, params }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="PreviousScreen">{() => <Text>route:PreviousScreen</Text>}</Stack.Screen>
        <Stack.Screen name={name} component={component as ComponentType} />
        {others.map((route) => (
          <Stack.Screen key={route} name={route}>
            {({ route: shown }) => <Text>{`route:${route} ${JSON.stringify(shown.params ?? {})}`}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { store, withNavigation: false },
  );
  return result;
}

/** The labels of the buttons on screen, in order. */
export const buttonLabels = () =>
  screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel as string);

/** The dimmed surroundings of the open dialog (hidden from screen readers beside the modal box). */
export const dialogBackdrop = () =>
  screen.getByTestId('confirmation-backdrop', { includeHiddenElements: true });

/**
 * Waits until the screen has asked the test server for `path` and the answer has been drawn (the query cache hands
 * answers on in a timer of its own).
 */
export async function answered(server: { requests: { path: string }[] }, path: string) {
  await waitFor(() => expect(server.requests.some((r) => r.path === path)).toBe(true));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/** One test server on 127.0.0.1 for the calling file, a fresh store per test and a record of the toasts. */
export const serveMatchTests = (): AccountTestContext => registerAccountTestServer();
