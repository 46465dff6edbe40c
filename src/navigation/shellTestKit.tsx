import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';

import { apiClient, resetRefreshState } from '../api/client';
import { login, SetRemaining, type AppStore } from '../state';
import { startTestHttpServer, type RouteTable, type TestHttpServer } from '../test/httpServer';
import { makeTestStore, renderWithProviders } from '../test/render';
import { navigateByName, type AppRouteName } from './navigateByName';
import TabNavigator from './TabNavigator';
import { navigationOf, Probe } from './testProbe';

export { navigationOf, probeModule } from './testProbe';

// Test helpers for the shell, which is drawn whole, in a root stack, with stand-ins for some of its screens.

/** Navigates by name from inside the stand-in screen `from`. */
export async function navigateFrom(from: string, name: string, params?: object) {
  await act(async () => {
    navigateByName(navigationOf(from), name as AppRouteName, params as never);
  });
}

const Root = createNativeStackNavigator();
const rootScreens = ['ChangeUserInfoScreen', 'VerificationCodeScreen'] as const;

/** The shell as the root stack of a signed-in user holds it, with stand-ins for the other root routes. */
export function ShellInRoot() {
  return (
    <Root.Navigator screenOptions={{ headerShown: false }}>
      <Root.Screen name="TabScreen" component={TabNavigator} />
      {rootScreens.map((name) => (
        <Root.Screen key={name} name={name}>
          {() => <Probe name={name} />}
        </Root.Screen>
      ))}
    </Root.Navigator>
  );
}

/** A signed-in session; `remaining` is the city's missing-player count. */
export function signedInStore(remaining = 50) {
  const store = makeTestStore();
  store.dispatch(login({ accessToken: 'access-1', refreshToken: 'refresh-1' }));
  store.dispatch(SetRemaining({ count: remaining }));
  return store;
}

/** The tab button shown as selected. */
export const selectedTab = () => screen.getByRole('button', { selected: true });

/** Draws the shell for `store` and waits for the home tab. */
export async function renderShell(store: AppStore = signedInStore()) {
  const result = await renderWithProviders(<ShellInRoot />, { store });
  await screen.findByRole('button', { name: 'Home', selected: true });
  return result;
}

export const TEST_PROFILE = {
  id: 'u1',
  firstName: 'ada',
  lastName: 'lovelace',
  avatar: null,
  rank: 3,
  points: 120,
  highestBreak: 40,
  yearsPlaying: 2,
  matchPlayed: 5,
  winningRate: 60,
  countryId: 'IR',
  provinceId: null,
  cityId: null,
};

/**
 * Starts a server on 127.0.0.1 that answers the calls the shell makes on its own (the device-token update and the
 * profile fetch), plus `routes`, and points the API client at it for the tests of the calling file.
 */
export function serveShellCalls(routes: RouteTable = {}) {
  const handle: { server: TestHttpServer | null } = { server: null };
  const table: RouteTable = {
    'PUT api/account/info': { status: 200, body: {} },
    'GET api/account/profile': { body: TEST_PROFILE },
    ...routes,
  };
  beforeAll(async () => {
    handle.server = await startTestHttpServer(table);
    apiClient.defaults.baseURL = `${handle.server.url}/`;
  });
  beforeEach(() => {
    // Each test starts from these answers; a test may replace them with `handle.server.use`.
    handle.server?.use(table);
    handle.server?.requests.splice(0);
    resetRefreshState();
  });
  afterAll(() => handle.server?.close());
  return handle;
}
