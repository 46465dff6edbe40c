import { persistStore } from 'redux-persist';

import { makeFakeSecureStore } from '../platform/secureStore/fake';
import { makeMemoryStorage } from '../test/memoryStorage';
import { login, logout, Onboarded, SetRemaining } from './authSlice';
import { setProfile } from './profileSlice';
import { makeSessionStorage } from './sessionStorage';
import { makeStore, type AppStore } from './store';

const profile = {
  id: 'u-1',
  firstName: 'ronnie',
  lastName: 'osullivan',
  avatar: 'avatars/a.jpg',
  rank: 3,
  points: 120,
  highestBreak: 147,
  yearsPlaying: 30,
  matchPlayed: 10,
  winningRate: 7,
  countryId: 'GB',
  provinceId: 'R-1',
  cityId: 'C-1',
};

describe('session actions', () => {
  test.each([
    [
      'login',
      login({ accessToken: 'a1', refreshToken: 'r1' }),
      { isAuthenticated: true, accessToken: 'a1', refreshToken: 'r1' },
    ],
    ['Onboarded', Onboarded(), { onboardingSeen: true }],
    ['SetRemaining', SetRemaining({ count: 0 }), { remainingToAvailablity: 0 }],
  ])('%s changes only its fields', (_name, action, changed) => {
    const store = makeStore(makeMemoryStorage());
    const before = store.getState().auth;
    store.dispatch(action);
    expect(store.getState().auth).toEqual({ ...before, ...changed });
  });

  test('starts signed out, onboarding unseen, matchmaking closed', () => {
    expect(makeStore(makeMemoryStorage()).getState()).toMatchObject({
      auth: {
        isAuthenticated: false,
        onboardingSeen: false,
        remainingToAvailablity: 50,
        accessToken: null,
        refreshToken: null,
      },
      profile: { profile: null },
    });
  });

  test('setProfile stores the record as given', () => {
    const store = makeStore(makeMemoryStorage());
    store.dispatch(setProfile(profile));
    expect(store.getState().profile.profile).toEqual(profile);
  });

  test('logout clears tokens and the profile but keeps onboarding and availability', () => {
    const store = makeStore(makeMemoryStorage());
    store.dispatch(login({ accessToken: 'a', refreshToken: 'r' }));
    store.dispatch(Onboarded());
    store.dispatch(SetRemaining({ count: 4 }));
    store.dispatch(setProfile(profile));
    store.dispatch(logout());
    expect(store.getState()).toMatchObject({
      auth: {
        isAuthenticated: false,
        accessToken: null,
        refreshToken: null,
        onboardingSeen: true,
        remainingToAvailablity: 4,
      },
      profile: { profile: null },
    });
  });
});

async function restored(store: AppStore) {
  const persistor = persistStore(store);
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
  return persistor;
}

describe('persisted record', () => {
  test('restores both members exactly in a new store, with the tokens kept only in the secure store', async () => {
    const keyValue = makeMemoryStorage();
    const secure = makeFakeSecureStore();
    const first = makeStore(makeSessionStorage(keyValue, secure));
    const persistor = await restored(first);
    first.dispatch(login({ accessToken: 'access-secret', refreshToken: 'refresh-secret' }));
    first.dispatch(Onboarded());
    first.dispatch(SetRemaining({ count: 7 }));
    first.dispatch(setProfile(profile));
    await persistor.flush();

    const plain = keyValue.items.get('root') ?? '';
    expect(plain).not.toBe('');
    expect(plain).not.toContain('access-secret');
    expect(plain).not.toContain('refresh-secret');
    expect(JSON.parse(JSON.parse(plain)._persist).version).toBe(1);

    const second = makeStore(makeSessionStorage(keyValue, secure));
    await restored(second);
    expect(second.getState().auth).toEqual(first.getState().auth);
    expect(second.getState().profile).toEqual(first.getState().profile);
  });

  test.each([
    ['a record that is not JSON', '{not json'],
    [
      'a record whose session member is broken',
      JSON.stringify({ auth: '{', _persist: '{"version":1,"rehydrated":true}' }),
    ],
  ])('%s starts from the initial values', async (_name, raw) => {
    const keyValue = makeMemoryStorage();
    keyValue.items.set('root', raw);
    const store = makeStore(makeSessionStorage(keyValue, makeFakeSecureStore()));
    await restored(store);
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: false,
      onboardingSeen: false,
      accessToken: null,
    });
  });

  test('a purge removes the record and its secrets', async () => {
    const keyValue = makeMemoryStorage();
    const secure = makeFakeSecureStore();
    const store = makeStore(makeSessionStorage(keyValue, secure));
    const persistor = await restored(store);
    store.dispatch(login({ accessToken: 'a', refreshToken: 'r' }));
    await persistor.flush();
    expect(secure.items.size).toBe(1);
    await persistor.purge();
    expect(keyValue.items.has('root')).toBe(false);
    expect(secure.items.size).toBe(0);
  });
});
