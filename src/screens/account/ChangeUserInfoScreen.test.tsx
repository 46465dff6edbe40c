/*
 * Runs the profile form against one local HTTP server that plays both the application API and the
 * place lookup. `beforeAll` points both clients at it, and `beforeEach` empties its request log
 * and restores the default routes, so a test replaces only the answers it cares about, ahead of
 * the step that asks for them. A test signs a store in, renders the form and works its lists and
 * buttons as a user would. It then checks the request log, the screen or the store.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { apiClient, resetRefreshState } from '../../api/client';
import { geoClient } from '../../api/geo';
import type { Profile } from '../../models/Profile';
import { FAKE_IMAGE, fakeImagePicker } from '../../platform/imagePicker/fake';
import { login, setProfile, type AppStore } from '../../state';
import { giveViewsALayout } from '../../test/dropdown';
import { startTestHttpServer, type RouteTable, type TestHttpServer } from '../../test/httpServer';
import { makeTestStore, renderScreen, renderWithProviders } from '../../test/render';
import ChangeUserInfoScreen from './ChangeUserInfoScreen';

/**
 * One server is started for the whole run; `lookups` and `requestsTo` read its log, which is why
 * that log must be emptied between tests.
 */
let server: TestHttpServer;

/**
 * The ids matter as much as the names: the list shows "Victoria", while the cities path and the
 * saved `provinceId` carry Q36687.
 */
const australianRegions = [
  { name: 'New South Wales', wikiDataId: 'Q3224' },
  { name: 'Victoria', wikiDataId: 'Q36687' },
];
const victorianCities = [
  { name: 'Melbourne', wikiDataId: 'Q3141' },
  { name: 'Geelong', wikiDataId: 'Q457391' },
];

/**
 * A profile with nothing chosen yet. The overrides are spread last, so a test names only the
 * values it depends on.
 */
function makeProfile(overrides: Partial<Profile> = {}): Profile {
  return {
    id: 'u1',
    firstName: null,
    lastName: null,
    avatar: null,
    rank: null,
    points: 0,
    highestBreak: 0,
    yearsPlaying: 0,
    matchPlayed: 0,
    winningRate: 0,
    countryId: null,
    provinceId: null,
    cityId: null,
    ...overrides,
  };
}

/** The application server and the lookup service, both answered by the one test server. */
function routes(overrides: RouteTable = {}): RouteTable {
  // A route given in `overrides` under the same key replaces the default, because it is spread
  // last; a new key is added beside the defaults.
  return {
    'GET v1/geo/countries/AU/regions': { body: { data: australianRegions } },
    'GET v1/geo/countries/AU/regions/Q36687/cities': { body: { data: victorianCities } },
    'PUT api/account/info': { status: 200, body: {} },
    'GET api/account/profile': {
      body: makeProfile({ firstName: 'Neil', lastName: 'Robertson', countryId: 'AU' }),
    },
    'POST api/account/avatar': { body: {} },
    ...overrides,
  };
}

beforeAll(async () => {
  server = await startTestHttpServer();
  apiClient.defaults.baseURL = `${server.url}/`;
  geoClient.defaults.baseURL = `${server.url}/`;
});
afterAll(() => server.close());
beforeEach(() => {
  giveViewsALayout();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Empties the log in place, so the server goes on recording into the same array and the counts
  // in a test start from zero.
  server.requests.splice(0);
  server.use(routes());
  resetRefreshState();
  // Some avatar tests make the picker give null or an error, so the normal picture is put back
  // before each test.
  fakeImagePicker.willGive(FAKE_IMAGE);
});

/**
 * With null the user is signed in but no profile is put in the store, as for someone who has not
 * filled in the form before.
 */
function signedInStore(profile: Profile | null): AppStore {
  const store = makeTestStore();
  store.dispatch(login({ accessToken: 'access-1', refreshToken: 'refresh-1' }));
  if (profile) store.dispatch(setProfile(profile));
  return store;
}

const showForm = (store: AppStore) =>
  renderScreen(ChangeUserInfoScreen, { name: 'ChangeUserInfoScreen', store, otherRoutes: ['TabScreen'] });

/**
 * Both clients talk to the same server, so the path prefix is what tells a place lookup from an
 * application request.
 */
const lookups = () => server.requests.filter((request) => request.path.startsWith('v1/geo/'));
/**
 * The path is matched exactly and holds no query string. The result is an empty list when nothing
 * of the kind was sent.
 */
const requestsTo = (method: string, path: string) =>
  server.requests.filter((request) => request.method === method && request.path === path);

/** A choice list of the form, by its caption. */
const listBox = (name: string) => screen.getByRole('combobox', { name });
/** The dimmed surroundings of an open list, which close it when pressed. */
const beside = () => screen.getByTestId('dropdown-backdrop', { includeHiddenElements: true });

/**
 * The first press opens the list. The option is awaited rather than read at once, because regions
 * and cities appear only after the server has answered.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, dropdown: string, item: string) {
  await user.press(listBox(dropdown));
  await user.press(await screen.findByRole('option', { name: item }));
}

test('a new user fills the form from the lookup service, saves it and returns to the tab shell', async () => {
  const store = signedInStore(null);
  await showForm(store);
  const user = userEvent.setup();
  expect(screen.getByRole('header', { name: 'Change User Info' })).toBeOnTheScreen();
  expect(screen.getByLabelText('First Name')).toHaveDisplayValue('');
  // With no country there is nothing to look up, so opening an empty form must not call the
  // service.
  expect(lookups()).toHaveLength(0);

  await user.type(screen.getByLabelText('First Name'), 'Neil');
  await user.type(screen.getByLabelText('Last Name'), 'Robertson');
  await choose(user, 'Country', 'Australia');
  // One choice costs one request: the country brings its regions here, and the province brings its
  // cities below, making two.
  await waitFor(() => expect(lookups()).toHaveLength(1));
  await choose(user, 'Province', 'Victoria');
  await waitFor(() => expect(lookups()).toHaveLength(2));
  await choose(user, 'City', 'Melbourne');
  await choose(user, 'Match highest break', '7');
  await choose(user, 'Years been playing', '4');

  // The log is in order of arrival. The waits above make sure that the regions were asked for
  // before the cities, so taking them by position is sound.
  const [regions, cities] = lookups();
  expect(regions.path).toBe('v1/geo/countries/AU/regions');
  expect(regions.query).toEqual({ limit: '100', offset: '0', minPopulation: '5000' });
  // The access token is meant for the application server and must not travel to the lookup
  // service.
  expect(regions.headers.authorization).toBeUndefined();
  expect(cities.path).toBe('v1/geo/countries/AU/regions/Q36687/cities');

  await user.press(screen.getByRole('button', { name: 'Submit' }));
  expect(await screen.findByText('route:TabScreen')).toBeOnTheScreen();

  const [info] = requestsTo('PUT', 'api/account/info');
  // The whole body is compared, so an extra field would fail. The two numbers are picked as the
  // texts "7" and "4" but must be sent as numbers, and a missing `fcmtoken` is sent as an explicit
  // null.
  expect(info.body).toEqual({
    firstname: 'Neil',
    lastname: 'Robertson',
    countryId: 'AU',
    provinceId: 'Q36687',
    cityId: 'Q3141',
    yearsplaying: 4,
    highestbreak: 7,
    fcmtoken: null,
  });
  // The store began without a profile; the name arrives through the reload that follows the save,
  // and the count below holds that to one request.
  await waitFor(() => expect(store.getState().profile.profile?.firstName).toBe('Neil'));
  expect(requestsTo('GET', 'api/account/profile')).toHaveLength(1);
});

test('the stored profile fills the form and loads its regions and cities side by side', async () => {
  const profile = makeProfile({
    firstName: 'Neil',
    lastName: 'Robertson',
    countryId: 'AU',
    provinceId: 'Q36687',
    cityId: 'Q3141',
    highestBreak: 147,
    yearsPlaying: 25,
  });
  await showForm(signedInStore(profile));

  expect(screen.getByLabelText('First Name')).toHaveDisplayValue('Neil');
  // The country name is there without waiting, since it comes from the stored code AU and needs no
  // lookup. Victoria and Melbourne are awaited below because their names come from the service.
  expect(screen.getByText('Australia')).toBeOnTheScreen();
  expect(screen.getByText('147')).toBeOnTheScreen();
  expect(screen.getByText('25')).toBeOnTheScreen();
  expect(await screen.findByText('Victoria')).toBeOnTheScreen();
  expect(await screen.findByText('Melbourne')).toBeOnTheScreen();
  // The paths are sorted because the two requests do not wait for each other and may arrive in
  // either order.
  expect(
    lookups()
      .map((request) => request.path)
      .sort(),
  ).toEqual(['v1/geo/countries/AU/regions', 'v1/geo/countries/AU/regions/Q36687/cities']);
});

test('saving returns to the tab shell beneath as it was left, not to a new one', async () => {
  const Stack = createNativeStackNavigator();
  // Keeps a press count in its own state. A newly mounted shell would start again at 0, so the
  // count tells whether the old one survived.
  function ShellStandIn() {
    const navigation = useNavigation();
    const [presses, setPresses] = useState(0);
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // The count is raised before navigating, so the shell that was left behind reads "1
          // times" when the form closes.
          setPresses(presses + 1);
          navigation.navigate('ChangeUserInfoScreen');
        }}
      >
        <Text>{`shell opened the form ${presses} times`}</Text>
      </Pressable>
    );
  }
  await renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabScreen" component={ShellStandIn} />
      <Stack.Screen name="ChangeUserInfoScreen" component={ChangeUserInfoScreen as never} />
    </Stack.Navigator>,
    { store: signedInStore(makeProfile()) },
  );
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'shell opened the form 0 times' }));
  await user.press(await screen.findByRole('button', { name: 'Submit' }));

  await waitFor(() => expect(screen.queryByText('Change User Info')).not.toBeOnTheScreen());
  // One shell with the count at 1 means the form was taken off the stack; opening another shell
  // would have shown "0 times".
  expect(screen.getAllByText(/^shell opened the form/)).toHaveLength(1);
  expect(screen.getByText('shell opened the form 1 times')).toBeOnTheScreen();
});

test('a refused save stays on the form and can be sent again', async () => {
  server.use(
    routes({ 'PUT api/account/info': { status: 400, body: { errors: { firstname: ['Too long'] } } } }),
  );
  const store = signedInStore(makeProfile({ firstName: 'Neil' }));
  await showForm(store);
  const user = userEvent.setup();

  await user.press(screen.getByRole('button', { name: 'Submit' }));
  // The button becoming enabled marks the end of the refused request, so the checks that follow do
  // not run while the save is still under way.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled());
  expect(screen.queryByText('route:TabScreen')).not.toBeOnTheScreen();
  // The profile is reloaded only after an accepted save.
  expect(requestsTo('GET', 'api/account/profile')).toHaveLength(0);

  // The same form stays mounted while the server's answer changes, so this press repeats the save
  // with what the form still holds.
  server.use(routes());
  await user.press(screen.getByRole('button', { name: 'Submit' }));
  expect(await screen.findByText('route:TabScreen')).toBeOnTheScreen();
  // The log was not emptied in between: one refused save and one accepted make two.
  expect(requestsTo('PUT', 'api/account/info')).toHaveLength(2);
});

test('a second press while saving sends nothing', async () => {
  // A promise runs its executor at once, so `release` is the real resolver before the server can
  // use the gate; the empty function only gives it a first value.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The comma expression waits for the gate and then yields the answer. The request is logged on
  // arrival, so it can be counted while its answer is held back.
  server.use(routes({ 'PUT api/account/info': async () => (await gate, { status: 200, body: {} }) }));
  await showForm(signedInStore(makeProfile()));
  const user = userEvent.setup();

  await user.press(screen.getByRole('button', { name: 'Submit' }));
  await user.press(screen.getByRole('button', { name: 'Submit' }));
  await waitFor(() => expect(requestsTo('PUT', 'api/account/info')).toHaveLength(1));
  release();
  expect(await screen.findByText('route:TabScreen')).toBeOnTheScreen();
  // Counted again after leaving, to show that the second press was dropped and not merely delayed
  // until the first save ended.
  expect(requestsTo('PUT', 'api/account/info')).toHaveLength(1);
});

test('while the on-screen keyboard is open, "Submit" and its note give way', async () => {
  await showForm(signedInStore(makeProfile()));
  const note = '** You can always edit these on your profile.';
  expect(screen.getByText(note)).toBeOnTheScreen();

  // No real keyboard opens in a test, so its event is emitted by hand; `act` lets the resulting
  // render finish before the checks.
  await act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
  expect(screen.queryByRole('button', { name: 'Submit' })).not.toBeOnTheScreen();
  expect(screen.queryByText(note)).not.toBeOnTheScreen();

  await act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
  expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
  expect(screen.getByText(note)).toBeOnTheScreen();
});

test('the place lists search: what is typed narrows the countries, case aside', async () => {
  await showForm(signedInStore(makeProfile()));
  const user = userEvent.setup();
  await user.press(listBox('Country'));
  await user.type(screen.getByPlaceholderText('Search...'), 'AUSTR');
  // Reads the visible names in list order. "AUSTR" must leave exactly these two, so a stray match
  // or a changed order fails.
  expect(
    screen.getAllByRole('option').map((option) => within(option).getByText(/\w/).props.children),
  ).toEqual(['Australia', 'Austria']);
  await user.press(screen.getByRole('option', { name: 'Austria' }));
  expect(within(listBox('Country')).getByText('Austria')).toBeOnTheScreen();
});

describe('Iran', () => {
  test('a stored Iranian profile offers the built-in provinces, no city, and asks the service nothing', async () => {
    // A city is stored on purpose: it must stay hidden while the country is Iran, and it must be
    // emptied once the province changes.
    await showForm(signedInStore(makeProfile({ countryId: 'IR', provinceId: 'Q590866', cityId: 'Q3616' })));
    const user = userEvent.setup();

    expect(await screen.findByText('Tehran Province')).toBeOnTheScreen();
    expect(screen.queryByRole('combobox', { name: 'City' })).not.toBeOnTheScreen();
    await user.press(listBox('Province'));
    await user.press(await screen.findByRole('option', { name: 'Alborz Province' }));
    expect(screen.queryByRole('combobox', { name: 'City' })).not.toBeOnTheScreen();
    // Both the stored province's name and the offered list appeared without a request, so they do
    // not depend on the service.
    expect(lookups()).toHaveLength(0);

    await user.press(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText('route:TabScreen');
    expect(requestsTo('PUT', 'api/account/info')[0].body).toMatchObject({
      countryId: 'IR',
      provinceId: 'Q392522',
      // The stored city lay in the province left behind.
      cityId: '',
    });
  });

  test('leaving Iran for another country brings back the city choice and asks for its regions', async () => {
    await showForm(signedInStore(makeProfile({ countryId: 'IR' })));
    const user = userEvent.setup();
    expect(screen.queryByRole('combobox', { name: 'City' })).not.toBeOnTheScreen();

    await choose(user, 'Country', 'Australia');
    expect(await screen.findByRole('combobox', { name: 'City' })).toBeOnTheScreen();
    // Iran asked for nothing, so the single request counted here is the one for Australia's
    // regions.
    await waitFor(() => expect(lookups()).toHaveLength(1));
    await user.press(listBox('Province'));
    expect(await screen.findByRole('option', { name: 'New South Wales' })).toBeOnTheScreen();
    expect(screen.queryByRole('option', { name: 'Alborz Province' })).not.toBeOnTheScreen();
  });
});

test('a new country clears the province and city chosen in the old one', async () => {
  // Only Austria's regions need a route: no Austrian province is chosen, so no cities are asked
  // for.
  server.use(
    routes({
      'GET v1/geo/countries/AT/regions': { body: { data: [{ name: 'Tyrol', wikiDataId: 'Q42880' }] } },
    }),
  );
  await showForm(
    signedInStore(makeProfile({ firstName: 'Neil', countryId: 'AU', provinceId: 'Q36687', cityId: 'Q3141' })),
  );
  const user = userEvent.setup();
  // The stored country's regions and the stored province's cities make two. Waiting for both means
  // that the third request below can only be Austria's.
  await waitFor(() => expect(lookups()).toHaveLength(2));

  await choose(user, 'Country', 'Austria');
  await waitFor(() => expect(lookups()).toHaveLength(3));
  await user.press(screen.getByRole('button', { name: 'Submit' }));
  expect(await screen.findByText('route:TabScreen')).toBeOnTheScreen();
  // Cleared choices are sent as empty strings, not as null or left out, while the new country is
  // kept.
  expect(requestsTo('PUT', 'api/account/info')[0].body).toMatchObject({
    countryId: 'AT',
    provinceId: '',
    cityId: '',
  });
});

test('choosing the old country again shows no province or city until they are chosen again', async () => {
  server.use(
    routes({
      'GET v1/geo/countries/AT/regions': { body: { data: [{ name: 'Tyrol', wikiDataId: 'Q42880' }] } },
    }),
  );
  await showForm(signedInStore(makeProfile({ countryId: 'AU', provinceId: 'Q36687', cityId: 'Q3141' })));
  const user = userEvent.setup();
  expect(await screen.findByText('Victoria')).toBeOnTheScreen();
  expect(await screen.findByText('Melbourne')).toBeOnTheScreen();

  await choose(user, 'Country', 'Austria');
  // The running count follows the steps: two lookups on opening, a third for Austria, a fourth for
  // Australia again and a fifth for Victoria's cities.
  await waitFor(() => expect(lookups()).toHaveLength(3));
  await choose(user, 'Country', 'Australia');
  // The fourth request shows that the regions are asked for again when the user comes back to a
  // country.
  await waitFor(() => expect(lookups()).toHaveLength(4));
  // The Australian regions are back, but the province chosen before is no longer the form's.
  await user.press(listBox('Province'));
  expect(await screen.findByRole('option', { name: 'New South Wales' })).toBeOnTheScreen();
  // Closing the list without choosing takes its options off the screen, so "Victoria" could now be
  // found only as the chosen value.
  await user.press(beside());
  expect(screen.queryByText('Victoria')).not.toBeOnTheScreen();

  await choose(user, 'Province', 'Victoria');
  await waitFor(() => expect(lookups()).toHaveLength(5));
  await user.press(listBox('City'));
  expect(await screen.findByRole('option', { name: 'Geelong' })).toBeOnTheScreen();
  await user.press(beside());
  // Choosing the same province again does not revive the old city, although Melbourne is once more
  // among the places offered.
  expect(screen.queryByText('Melbourne')).not.toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: 'Submit' }));
  expect(await screen.findByText('route:TabScreen')).toBeOnTheScreen();
  expect(requestsTo('PUT', 'api/account/info')[0].body).toMatchObject({
    countryId: 'AU',
    provinceId: 'Q36687',
    cityId: '',
  });
});

describe('lookup failures', () => {
  // The three answers fail differently: an error status with a body that is not JSON, an error
  // status with a message, and a successful answer that has no `data` list. The last one raises no
  // HTTP error, so the screen has to cope with the missing list itself.
  test.each([
    ['unreachable', { status: 502, body: '<html>Bad gateway</html>' }],
    ['refusing the key', { status: 403, body: { message: 'You are not subscribed to this API.' } }],
    ['answering without a list', { body: { message: 'quota' } }],
  ])('a service %s leaves the lists empty and the form still submits', async (_case, answer) => {
    server.use(routes({ 'GET v1/geo/countries/AU/regions': answer }));
    await showForm(signedInStore(makeProfile()));
    const user = userEvent.setup();

    await choose(user, 'Country', 'Australia');
    await waitFor(() => expect(lookups()).toHaveLength(1));
    await user.press(listBox('Province'));
    expect(screen.queryByRole('option', { name: 'Victoria' })).not.toBeOnTheScreen();
    await user.press(beside());

    await user.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('route:TabScreen')).toBeOnTheScreen();
    // The chosen country is still saved; the province the user could not pick goes out as an empty
    // string.
    expect(requestsTo('PUT', 'api/account/info')[0].body).toMatchObject({ countryId: 'AU', provinceId: '' });
  });

  test('a failed lookup keeps the entries the lists already had', async () => {
    await showForm(signedInStore(makeProfile()));
    const user = userEvent.setup();
    await choose(user, 'Country', 'Australia');
    await waitFor(() => expect(lookups()).toHaveLength(1));

    // Austria has no route of its own in the table, so the `:code` pattern answers it with a 500.
    // Victoria, loaded earlier for Australia, is then still in the list.
    server.use(routes({ 'GET v1/geo/countries/:code/regions': { status: 500, body: {} } }));
    await choose(user, 'Country', 'Austria');
    await waitFor(() => expect(lookups()).toHaveLength(2));
    await user.press(listBox('Province'));
    expect(await screen.findByRole('option', { name: 'Victoria' })).toBeOnTheScreen();
  });

  test('a late answer for a country no longer chosen does not replace the regions', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      routes({
        'GET v1/geo/countries/AU/regions': async () => (await gate, { body: { data: australianRegions } }),
        'GET v1/geo/countries/AT/regions': { body: { data: [{ name: 'Tyrol', wikiDataId: 'Q42880' }] } },
      }),
    );
    await showForm(signedInStore(makeProfile()));
    const user = userEvent.setup();
    await choose(user, 'Country', 'Australia');
    await choose(user, 'Country', 'Austria');
    // Both requests must have been sent before the gate opens; only then is the Australian answer
    // the late one.
    await waitFor(() => expect(lookups()).toHaveLength(2));
    release();
    await waitFor(() => expect(requestsTo('GET', 'v1/geo/countries/AU/regions')).toHaveLength(1));

    await user.press(listBox('Province'));
    expect(await screen.findByRole('option', { name: 'Tyrol' })).toBeOnTheScreen();
    // Tyrol answers the country now chosen, so the released Australian regions must neither
    // replace it nor be added to it.
    expect(screen.queryByRole('option', { name: 'Victoria' })).not.toBeOnTheScreen();
  });
});

test('the cities of the stored region, answered after a new country was chosen, are not offered', async () => {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  server.use(
    routes({
      'GET v1/geo/countries/AU/regions/Q36687/cities': async () => (
        await gate,
        { body: { data: victorianCities } }
      ),
      'GET v1/geo/countries/AT/regions': { body: { data: [{ name: 'Tyrol', wikiDataId: 'Q42880' }] } },
    }),
  );
  // Tells when the held answer has reached the screen's lookup.
  const answered: string[] = [];
  // The answer is passed on unchanged. Without this watch, the missing cities could be checked
  // before the held answer arrived, which would prove nothing.
  const watch = geoClient.interceptors.response.use((answer) => {
    answered.push(answer.config.url ?? '');
    return answer;
  });
  try {
    await showForm(signedInStore(makeProfile({ countryId: 'AU', provinceId: 'Q36687', cityId: 'Q3141' })));
    const user = userEvent.setup();
    // The held request must be under way before the country changes, so that its answer belongs to
    // a choice already given up.
    await waitFor(() => expect(lookups()).toHaveLength(2));
    await choose(user, 'Country', 'Austria');
    await waitFor(() => expect(lookups()).toHaveLength(3));

    release();
    await waitFor(() => expect(answered).toContain('v1/geo/countries/AU/regions/Q36687/cities'));
    await user.press(listBox('City'));
    expect(screen.queryByRole('option', { name: 'Melbourne' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('option', { name: 'Geelong' })).not.toBeOnTheScreen();
  } finally {
    // The client is shared by all the tests here, so the watch is removed even when a check above
    // fails.
    geoClient.interceptors.response.eject(watch);
  }
});

describe('avatar', () => {
  test('a picked picture is shown, uploaded as "avatar" named image.jpg, and the profile is reloaded', async () => {
    // The profile in the store has no avatar, so this path can reach it only through the reload
    // after the upload.
    server.use(
      routes({ 'GET api/account/profile': { body: makeProfile({ avatar: 'uploads/avatars/u1.jpg' }) } }),
    );
    const store = signedInStore(makeProfile());
    await showForm(store);
    const user = userEvent.setup();

    await user.press(screen.getByRole('button', { name: 'Change picture' }));
    expect(await screen.findByTestId('picked-avatar')).toBeOnTheScreen();
    await waitFor(() => expect(store.getState().profile.profile?.avatar).toBe('uploads/avatars/u1.jpg'));

    // Only the latest pick is read, so picks recorded earlier do not disturb the check.
    expect(fakeImagePicker.picks.at(-1)).toEqual({ size: 150, quality: 0.8 });
    const [upload] = requestsTo('POST', 'api/account/avatar');
    // The boundary differs from request to request, so only its presence is checked; a server
    // needs it to split the body into parts.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.headers.authorization).toBe('Bearer access-1');
    expect(upload.rawBody).toContain('name="avatar"; filename="image.jpg"');
    expect(upload.rawBody).toMatch(/Content-Type: image\/jpeg/i);
    // Nothing else of the form was sent with it.
    expect(requestsTo('PUT', 'api/account/info')).toHaveLength(0);
  });

  // The server's message is shown only in the second case: "disk full" behind a 500 stays hidden,
  // while the 413 text is added after the colon.
  test.each([
    [500, 'disk full', 'The picture could not be uploaded'],
    [413, 'The picture is too large', 'The picture could not be uploaded: The picture is too large'],
  ])(
    'a failed upload (%i) says so, keeps the picture in the box and the old avatar in the store',
    async (status, message, shown) => {
      server.use(routes({ 'POST api/account/avatar': { status, body: { message } } }));
      const store = signedInStore(makeProfile({ avatar: 'uploads/avatars/old.jpg' }));
      await showForm(store);
      const user = userEvent.setup();

      await user.press(screen.getByRole('button', { name: 'Change picture' }));
      await waitFor(() => expect(requestsTo('POST', 'api/account/avatar')).toHaveLength(1));
      // The upload is counted first, because before it starts the busy mark is absent too and this
      // wait would pass too early.
      await waitFor(() => expect(screen.queryByTestId('avatar-busy')).not.toBeOnTheScreen());
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(screen.getByTestId('picked-avatar')).toBeOnTheScreen();
      // A failed upload triggers no reload, so the store keeps the old avatar while the box goes
      // on showing the picked picture.
      expect(requestsTo('GET', 'api/account/profile')).toHaveLength(0);
      expect(store.getState().profile.profile?.avatar).toBe('uploads/avatars/old.jpg');
    },
  );

  // Null stands for a user who closes the picker and an Error for a picker that fails; the form
  // must end up the same in both cases.
  test.each([
    ['cancelled', null],
    ['failing', new Error('No access to the photo library')],
  ])('a %s pick changes nothing and sends nothing', async (_case, result) => {
    fakeImagePicker.willGive(result);
    await showForm(signedInStore(makeProfile()));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Change picture' }));

    expect(screen.queryByTestId('picked-avatar')).not.toBeOnTheScreen();
    // The check for uploads waits until the busy mark is gone, so a pick still being handled
    // cannot slip past it.
    await waitFor(() => expect(screen.queryByTestId('avatar-busy')).not.toBeOnTheScreen());
    expect(requestsTo('POST', 'api/account/avatar')).toHaveLength(0);
  });
});

describe('searching the places of a country', () => {
  const ALTRINCHAM = { name: 'Altrincham', wikiDataId: 'CSC:GB-ENG:altrincham' };
  const englishTowns = [
    { name: 'London', wikiDataId: 'CSC:GB-ENG:london' },
    { name: 'Manchester', wikiDataId: 'CSC:GB-ENG:manchester' },
    { name: 'Alnwick', wikiDataId: 'CSC:GB-ENG:alnwick' },
    { name: 'Alton', wikiDataId: 'CSC:GB-ENG:alton' },
    ALTRINCHAM,
  ];
  /** The first page holds the two largest towns only; a name prefix finds the others, two at most. */
  const englishCities = (request: { query: Record<string, string> }) => {
    // A request without a prefix gets the first page, London and Manchester. "al" matches Alnwick,
    // Alton and Altrincham but is cut to the first two, while "alt" gives Alton and Altrincham.
    // Altrincham therefore needs at least three letters to be found.
    const prefix = (request.query.namePrefix ?? '').toLowerCase();
    const towns = prefix
      ? englishTowns.filter((town) => town.name.toLowerCase().startsWith(prefix)).slice(0, 2)
      : englishTowns.slice(0, 2);
    return { body: { data: towns } };
  };
  // Country and region are fixed, so the tests differ only in whether a city is already stored.
  const englishProfile = (cityId: string | null) =>
    makeProfile({ countryId: 'GB', provinceId: 'CSC:GB-ENG', cityId });
  const gbRoutes = (overrides: RouteTable = {}) =>
    routes({
      'GET v1/geo/countries/GB/regions': { body: { data: [{ name: 'England', wikiDataId: 'CSC:GB-ENG' }] } },
      'GET v1/geo/countries/GB/regions/:region/cities': englishCities,
      'GET v1/geo/places/:id': (request) => {
        const town = englishTowns.find((t) => t.wikiDataId === request.params.id);
        return town ? { body: { data: town } } : { status: 404, body: { message: 'Unknown place' } };
      },
      ...overrides,
    });
  // Gives the names in the order shown. It throws when no option is on the screen, so inside
  // `waitFor` it is simply tried again.
  const offeredNames = () =>
    screen.getAllByRole('option').map((option) => within(option).getByText(/\w/).props.children as string);
  // The request for the first page carries no `namePrefix` at all, which separates it from a
  // search for typed text.
  const searches = () => lookups().filter((request) => request.query.namePrefix !== undefined);

  test('the stored town is shown by name though it is not among the first places', async () => {
    server.use(gbRoutes());
    await showForm(signedInStore(englishProfile(ALTRINCHAM.wikiDataId)));
    // The search is limited to the closed City box, so the name must appear as the chosen value
    // and not as an option in an open list.
    expect(await within(listBox('City')).findByText('Altrincham')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(requestsTo('PUT', 'api/account/info')).toHaveLength(1));
    // Nothing was touched before the submit, so the stored id must go out just as it came in.
    expect(requestsTo('PUT', 'api/account/info')[0].body).toMatchObject({ cityId: ALTRINCHAM.wikiDataId });
  });

  test('a town beyond the first places is found by typing its name, and chosen', async () => {
    server.use(gbRoutes());
    await showForm(signedInStore(englishProfile(null)));
    const user = userEvent.setup();
    await user.press(listBox('City'));
    expect(await screen.findByRole('option', { name: 'London' })).toBeOnTheScreen();
    await user.type(screen.getByPlaceholderText('Search...'), 'Altr');
    expect(await screen.findByRole('option', { name: 'Altrincham' })).toBeOnTheScreen();
    // One request once the typing paused, not one per letter.
    expect(searches().map((request) => request.query)).toEqual([
      { limit: '100', offset: '0', minPopulation: '5000', namePrefix: 'Altr' },
    ]);
    await user.press(screen.getByRole('option', { name: 'Altrincham' }));
    expect(within(listBox('City')).getByText('Altrincham')).toBeOnTheScreen();

    // Opened again, the list starts from the first page.
    await user.press(listBox('City'));
    expect(await screen.findByRole('option', { name: 'London' })).toBeOnTheScreen();
    await user.press(beside());
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(requestsTo('PUT', 'api/account/info')).toHaveLength(1));
    // The reopened list was back at its first page, without Altrincham, yet the choice made from
    // the search is what gets saved.
    expect(requestsTo('PUT', 'api/account/info')[0].body).toMatchObject({ cityId: ALTRINCHAM.wikiDataId });
  });

  test('an answer to older text that comes last does not replace the newer one', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      gbRoutes({
        'GET v1/geo/countries/GB/regions/:region/cities': async (request) => {
          // Only the exact prefix "Al" is held; the first page and the search for "Alt" are
          // answered at once, which lets the newer answer overtake the older.
          if (request.query.namePrefix === 'Al') await gate;
          return englishCities(request);
        },
      }),
    );
    await showForm(signedInStore(englishProfile(null)));
    const user = userEvent.setup();
    await user.press(listBox('City'));
    await screen.findByRole('option', { name: 'London' });
    await user.type(screen.getByPlaceholderText('Search...'), 'Al');
    // The search for "Al" must have been sent before the next letter is typed. Otherwise the pause
    // in typing would cover all three letters and only "Alt" would be asked for.
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(screen.getByText('Searching...')).toBeOnTheScreen();
    await user.type(screen.getByPlaceholderText('Search...'), 't');
    await waitFor(() => expect(offeredNames()).toEqual(['Alton', 'Altrincham']));
    // "Al" answers Alnwick and Alton only: the first places of that name.
    release();
    await waitFor(() => expect(searches()).toHaveLength(2));
    // A list that stays as it is gives nothing to wait for, so a fixed 100 ms lets the released
    // answer arrive before the names are read again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(offeredNames()).toEqual(['Alton', 'Altrincham']);
  });
});
