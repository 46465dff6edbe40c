import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import { login, logout, Onboarded, type AppStore } from '../state';
import { makeTestStore } from '../test/render';
import NavigatorStacks from './NavigatorStacks';
import { PersistorContext } from './persistorContext';

jest.mock('../navigation/TabNavigator', () => require('../test/standIn').standInModule('signed-in shell'));
jest.mock('../screens/onboarding/OnBoardingScreen', () =>
  require('../test/standIn').standInModule('onboarding screen'),
);
jest.mock('../screens/account/LogInScreen', () => require('../test/standIn').standInModule('log-in screen'));
jest.mock('../screens/account/SignUpScreen', () =>
  require('../test/standIn').standInModule('sign-up screen'),
);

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

test('signing out purges, resets to log-in, and onboarding stays seen; signing in again opens the shell', async () => {
  const store = makeTestStore();
  store.dispatch(Onboarded());
  store.dispatch(login({ accessToken: 'a', refreshToken: 'r' }));
  const events: string[] = [];
  await show(store, makePersistor(events));
  await screen.findByText('signed-in shell');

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
  await show(store, makePersistor([], true));
  await act(async () => undefined);
  expect(screen.getByText('sign-up screen')).toBeTruthy();
  expect(log).toHaveBeenCalledWith('Clearing the stored session failed', expect.any(Error));
  log.mockRestore();
});

test('a toast shows its first line only', async () => {
  await show(makeTestStore(), makePersistor([]));
  await act(async () => {
    Toast.show({ type: 'error', text1: 'Something went wrong', text2: 'hidden detail' });
  });
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  expect(screen.queryByText('hidden detail')).toBeNull();
});
