import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  persistReducer,
  persistStore,
  type Storage as PersistStorage,
} from 'redux-persist';

import { authReducer } from './authSlice';
import { profileReducer } from './profileSlice';
import { makeSessionStorage } from './sessionStorage';

const rootReducer = combineReducers({
  auth: authReducer,
  profile: profileReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export const PERSIST_KEY = 'root';
export const PERSIST_VERSION = 1;

/** Builds a store persisted under "root"; tests pass their own storage. */
export function makeStore(storage: PersistStorage = makeSessionStorage()) {
  const persisted = persistReducer(
    { key: PERSIST_KEY, keyPrefix: '', version: PERSIST_VERSION, storage, timeout: 0 },
    rootReducer,
  );
  return configureStore({
    reducer: persisted,
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

export const store = makeStore();

export const makePersistor = (target: AppStore = store) => persistStore(target);
