import { useQueryClient } from '@tanstack/react-query';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { apiClient, resetRefreshState } from '../api/client';
import type { Profile } from '../models/Profile';
import { navigateFrom, renderShell } from '../navigation/shellTestKit';
import { navigationOf, Probe } from '../navigation/testProbe';
import { login, setProfile } from '../state';
import { startTestHttpServer, type TestHttpServer } from '../test/httpServer';
import { makeTestStore, renderScreen } from '../test/render';
import { ProfileHeader } from './ProfileHeader';

// The shell's screens stand in as probes showing "route:<name>"; the practice stack's stopwatch screen holds the
// header, as it does in the app.
jest.mock('../screens/home/HomeScreen', () => require('../navigation/testProbe').probeModule('HomeScreen'));
jest.mock('../screens/profile/ProfileScreen', () =>
  require('../navigation/testProbe').probeModule('ProfileScreen'),
);
jest.mock('../screens/chat/ChatListScreen', () =>
  require('../navigation/testProbe').probeModule('ChatListScreen'),
);
jest.mock('../screens/practice/PracticeCategoriesScreen', () =>
  require('../navigation/testProbe').probeModule('PracticeCategoriesScreen'),
);
jest.mock('../screens/practice/CircularTimer', () => {
  const { createElement } = require('react');
  const { ProfileHeader: Header } = require('./ProfileHeader');
  function CircularTimer() {
    return createElement(Header);
  }
  return { __esModule: true, default: CircularTimer };
});

const makeProfile = (overrides: Partial<Profile> = {}): Profile => ({
  id: 'u1',
  firstName: 'shaun',
  lastName: 'murphy',
  avatar: 'uploads/u1.jpg',
  rank: 4,
  points: 310,
  highestBreak: 88,
  yearsPlaying: 6,
  matchPlayed: 12,
  winningRate: 8,
  countryId: 'IR',
  provinceId: 'Q1',
  cityId: 'Q2',
  ...overrides,
});

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
  apiClient.defaults.baseURL = `${server.url}/`;
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.splice(0);
  resetRefreshState();
  // Failed calls are logged by design; the log is not what these tests look at.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function signedInStore() {
  const store = makeTestStore();
  store.dispatch(login({ accessToken: 'access-1', refreshToken: 'refresh-1' }));
  return store;
}

const profileRequests = () => server.requests.filter((request) => request.path === 'api/account/profile');

describe('ProfileHeader', () => {
  test('fetches the profile once when first shown, stores it and shows the capitalised name', async () => {
    server.use({ 'GET api/account/profile': { body: makeProfile() } });
    const store = signedInStore();
    await renderScreen(ProfileHeader, { store });

    expect(await screen.findByText('Shaun Murphy')).toBeOnTheScreen();
    expect(store.getState().profile.profile).toEqual(makeProfile());
    expect(profileRequests()).toHaveLength(1);
    expect(profileRequests()[0].headers.authorization).toBe('Bearer access-1');
    expect(screen.getByTestId('avatar-picture').props.source.uri).toMatch(/\/uploads\/u1\.jpg$/);
  });

  test('follows later changes of the stored profile without fetching again', async () => {
    server.use({ 'GET api/account/profile': { body: makeProfile() } });
    const store = signedInStore();
    await renderScreen(ProfileHeader, { store });
    await screen.findByText('Shaun Murphy');

    await act(async () => {
      store.dispatch(setProfile(makeProfile({ firstName: 'mark', lastName: 'allen' })));
    });
    expect(screen.getByText('Mark Allen')).toBeOnTheScreen();
    expect(profileRequests()).toHaveLength(1);
  });

  test.each([
    { answer: { status: 500, body: { message: 'boom' } }, kind: 'a server error' },
    { answer: { status: 200, body: 'not json' }, kind: 'a body that is no record' },
  ])('after $kind the stored profile stays as it was', async ({ answer }) => {
    server.use({ 'GET api/account/profile': answer });
    const store = signedInStore();
    store.dispatch(setProfile(makeProfile({ firstName: 'judd', lastName: 'trump' })));
    await renderScreen(ProfileHeader, { store });

    await waitFor(() => expect(profileRequests()).toHaveLength(1));
    expect(screen.getByText('Judd Trump')).toBeOnTheScreen();
    expect(store.getState().profile.profile?.firstName).toBe('judd');
  });

  test.each([
    { stored: makeProfile({ firstName: 'mark', lastName: 'allen' }), shownFirst: 'Mark Allen' },
    { stored: null, shownFirst: 'Shaun Murphy' },
  ])(
    'a copy kept from an earlier visit is shown only when no profile is stored ($shownFirst), until the answer',
    async ({ stored, shownFirst }) => {
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      server.use({
        'GET api/account/profile': async () => {
          await answered;
          return { body: makeProfile({ firstName: 'neil', lastName: 'robertson' }) };
        },
      });
      const store = signedInStore();
      if (stored) store.dispatch(setProfile(stored));
      // The answers kept from the previous visit come back into the cache before the header is drawn.
      function WithKeptAnswer() {
        const client = useQueryClient();
        useState(() => client.setQueryData(['profile'], makeProfile()));
        return <ProfileHeader />;
      }
      await renderScreen(WithKeptAnswer, { store });
      await waitFor(() => expect(profileRequests()).toHaveLength(1));

      expect(screen.getByText(shownFirst)).toBeOnTheScreen();
      answer();
      expect(await screen.findByText('Neil Robertson')).toBeOnTheScreen();
      expect(store.getState().profile.profile?.firstName).toBe('neil');
    },
  );

  test('with no stored profile and a failing fetch it draws nothing', async () => {
    server.use({ 'GET api/account/profile': { status: 503 } });
    await renderScreen(ProfileHeader, { store: signedInStore() });
    await waitFor(() => expect(profileRequests()).toHaveLength(1));
    expect(screen.queryByRole('button')).toBeNull();
  });

  test.each([
    { press: 'Shaun Murphy', route: 'ProfileScreen' },
    { press: 'Inbox', route: 'ChatListScreen' },
  ])('a press on "$press" opens $route', async ({ press, route }) => {
    server.use({ 'GET api/account/profile': { body: makeProfile() } });
    await renderScreen(ProfileHeader, {
      store: signedInStore(),
      otherRoutes: ['ProfileScreen', 'ChatListScreen'],
    });
    await userEvent.press(await screen.findByRole('button', { name: press }));
    expect(screen.getByText(`route:${route}`)).toBeOnTheScreen();
  });

  test('the inbox button carries the unread count, read again each time the screen comes back into view', async () => {
    const counts = [3, 0];
    server.use({
      'GET api/account/profile': { body: makeProfile() },
      'GET api/chatmessages/unread': () => ({ body: { unreadCount: counts.shift() ?? 0 } }),
    });
    function HeaderScreen() {
      return (
        <>
          <Probe name="Home" />
          <ProfileHeader />
        </>
      );
    }
    await renderScreen(HeaderScreen, { store: signedInStore(), otherRoutes: ['ChatListScreen'] });

    const inbox = await screen.findByRole('button', { name: 'Inbox, 3 unread messages' });
    expect(screen.getByText('3')).toBeOnTheScreen();
    await userEvent.press(inbox);
    expect(await screen.findByText('route:ChatListScreen')).toBeOnTheScreen();
    await act(async () => navigationOf('Home').navigate('TestScreen'));

    expect(await screen.findByRole('button', { name: 'Inbox' })).toBeOnTheScreen();
    expect(screen.queryByText('3')).toBeNull();
    expect(server.requests.filter((request) => request.path === 'api/chatmessages/unread')).toHaveLength(2);
  });

  test('an answer that arrives after the header has gone is not stored', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use({
      'GET api/account/profile': async () => {
        await answered;
        return { body: makeProfile() };
      },
    });
    const store = signedInStore();
    const { unmount } = await renderScreen(ProfileHeader, { store });
    await waitFor(() => expect(profileRequests()).toHaveLength(1));

    await unmount();
    const delivered = apiClient.get('api/account/profile');
    answer();
    await delivered;
    expect(store.getState().profile.profile).toBeNull();
  });

  test.each([
    { press: 'Shaun Murphy', route: 'ProfileScreen' },
    { press: 'Inbox', route: 'ChatListScreen' },
  ])('in the practice stack, a press on "$press" opens $route in the home tab', async ({ press, route }) => {
    server.use({
      'GET api/account/profile': { body: makeProfile() },
      'PUT api/account/info': { body: {} },
    });
    await renderShell(signedInStore());
    await userEvent.press(screen.getByRole('button', { name: 'Practices' }));
    await navigateFrom('PracticeCategoriesScreen', 'CircularTimer');

    await userEvent.press(await screen.findByRole('button', { name: press }));

    expect(await screen.findByText(`route:${route}`)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Home', selected: true })).toBeOnTheScreen();
  });
});
