import type { RootState } from './store';

export const selectAuth = (state: RootState) => state.auth;
export const selectIsAuthenticated = (state: RootState) => state.auth.isAuthenticated;
export const selectOnboardingSeen = (state: RootState) => state.auth.onboardingSeen;
export const selectRemaining = (state: RootState) => state.auth.remainingToAvailablity;
export const selectAccessToken = (state: RootState) => state.auth.accessToken;
export const selectRefreshToken = (state: RootState) => state.auth.refreshToken;
export const selectProfile = (state: RootState) => state.profile.profile;
