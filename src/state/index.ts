export { login, logout, Onboarded, SetRemaining, type AuthState, type TokenPair } from './authSlice';
export { setProfile } from './profileSlice';
export { store, makeStore, makePersistor, type RootState, type AppDispatch, type AppStore } from './store';
export * from './selectors';
export { useAppDispatch, useAppSelector, useAppStore } from './hooks';
