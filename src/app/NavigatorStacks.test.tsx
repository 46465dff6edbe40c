import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import { login, logout, Onboarded, type AppStore } from '../state';
import { makeTestStore } from '../test/render';
import NavigatorStacks, { namesAScreen } from './NavigatorStacks';
import { PersistorContext } from './persistorContext';

// Jest lifts these calls above the imports, so each factory requires its helper itself instead of
// using an imported name.
jest.mock('../navigation/TabNavigator', () => require('../test/standIn').standInModule('signed-in shell'));
jest.mock('../screens/onboarding/OnBoardingScreen', () =>
  require('../test/standIn').standInModule('onboarding screen'),
);
jest.mock('../screens/account/LogInScreen', () => require('../test/standIn').standInModule('log-in screen'));
jest.mock('../screens/account/SignUpScreen', () =>
  require('../test/standIn').standInModule('sign-up screen'),
);

/**
 * Only `purge` exists here, the one member the navigator calls. It records the call before it may
 * fail, so `events` shows attempts, not successes.
 */
function makePersistor(events: string[], failPurge = false) {
  return {
    purge: jest.fn(async () => {
      events.push('purge');
      if (failPurge) throw new Error('disk full');
    }),
  } as unknown as Persistor;
}

async function show(store: AppStore, persistor: Persistor) {
  await render(
    <Provider store={store}>
      <PersistorContext.Provider value={persistor}>
        <NavigatorStacks />
      </PersistorContext.Provider>
    </Provider>,
  );
}

test('a fresh install shows onboarding and purges nothing', async () => {
  const events: string[] = [];
  await show(makeTestStore(), makePersistor(events));
  expect(await screen.findByText('onboarding screen')).toBeTruthy();
  expect(events).toEqual([]);
});

test('a signed-in start shows the tab shell', async () => {
  const store = makeTestStore();
  store.dispatch(Onboarded());
  store.dispatch(login({ accessToken: 'a', refreshToken: 'r' }));
  await show(store, makePersistor([]));
  expect(await screen.findByText('signed-in shell')).toBeTruthy();
});

test('a signed-out start after onboarding purges the record, then shows log-in', async () => {
  const store = makeTestStore();
  store.dispatch(Onboarded());
  const events: string[] = [];
  await show(store, makePersistor(events));
  expect(await screen.findByText('log-in screen')).toBeTruthy();
  expect(events).toEqual(['purge']);
});

// Sign-up is the first route of a signed-out stack, so the screen alone cannot tell a plain start
// from a link; the address decides once the purge is done.
test.each([
  ['the bare start of the web app', 'log-in screen', 'http://127.0.0.1:4000/'],
  ['a link or reload of sign-up', 'sign-up screen', 'http://127.0.0.1:4000/sign-up'],
  ['a link into the app', 'sign-up screen', 'brellow://sign-up'],
])('a signed-out start after onboarding from %s purges, then shows the %s', async (_start, shown, url) => {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  const store = makeTestStore();
  store.dispatch(Onboarded());
  const events: string[] = [];
  await show(store, makePersistor(events));
  await waitFor(() => expect(events).toEqual(['purge']));
  // Sign-up can already be on screen before the purge chain ends, so a match here is not final and
  // is checked again after a pause.
  expect(await screen.findByText(shown)).toBeTruthy();
  // The reaction has had its say: what is shown now stays.
  await act(async () => await new Promise((done) => setTimeout(done, 50)));
  expect(screen.getByText(shown)).toBeTruthy();
  jest.restoreAllMocks();
});

test.each([
  [null, false],
  ['http://127.0.0.1:4000', false],
  ['http://127.0.0.1:4000/', false],
  ['http://127.0.0.1:4000/?ref=mail', false],
  ['http://127.0.0.1:4000/sign-up', true],
  ['http://127.0.0.1:4000/sign-up/code?email=a%40b.c', true],
  ['brellow://', false],
  ['brellow://sign-up', true],
])('%s names a screen: %s', (url, names) => {
  expect(namesAScreen(url)).toBe(names);
});

test('signing out purges, resets to log-in, and onboarding stays seen; signing in again opens the shell', async () => {
  const store = makeTestStore();
  store.dispatch(Onboarded());
  store.dispatch(login({ accessToken: 'a', refreshToken: 'r' }));
  const events: string[] = [];
  // The first effect run takes the signed-in branch and purges nothing, so the single `purge`
  // expected below comes from the sign-out.
  await show(store, makePersistor(events));
  await screen.findByText('signed-in shell');

  // This is no longer the effect's first run, so neither list of kept screens applies and the
  // stack is reset.
  await act(async () => {
    store.dispatch(logout());
  });
  expect(await screen.findByText('log-in screen')).toBeTruthy();
  expect(screen.queryByText('signed-in shell')).toBeNull();
  expect(screen.queryByText('onboarding screen')).toBeNull();
  expect(events).toEqual(['purge']);
  expect(store.getState().auth.onboardingSeen).toBe(true);

  await act(async () => {
    store.dispatch(login({ accessToken: 'b', refreshToken: 's' }));
  });
  expect(await screen.findByText('signed-in shell')).toBeTruthy();
});

test('a failed purge is logged and leaves the user where they are', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const store = makeTestStore();
  store.dispatch(Onboarded());
  // The reset hangs on a successful purge: a rejection skips it and goes to the last `catch`, so
  // the first route, sign-up, stays.
  await show(store, makePersistor([], true));
  await act(async () => undefined);
  expect(screen.getByText('sign-up screen')).toBeTruthy();
  expect(log).toHaveBeenCalledWith('Clearing the stored session failed', expect.any(Error));
  log.mockRestore();
});

test('a toast shows its first line only', async () => {
  // The toast host is part of this tree and must be mounted before `Toast.show` can display
  // anything.
  await show(makeTestStore(), makePersistor([]));
  await act(async () => {
    Toast.show({ type: 'error', text1: 'Something went wrong', text2: 'hidden detail' });
  });
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  expect(screen.queryByText('hidden detail')).toBeNull();
});
