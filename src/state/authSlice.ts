import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type AuthState = {
  isAuthenticated: boolean;
  onboardingSeen: boolean;
  remainingToAvailablity: number;
  accessToken: string | null;
  refreshToken: string | null;
};

export type TokenPair = { accessToken: string; refreshToken: string };

export const initialAuthState: AuthState = {
  isAuthenticated: false,
  onboardingSeen: false,
  remainingToAvailablity: 50,
  accessToken: null,
  refreshToken: null,
};

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    login(state, action: PayloadAction<TokenPair>) {
      state.isAuthenticated = true;
      state.accessToken = action.payload.accessToken;
      state.refreshToken = action.payload.refreshToken;
    },
    logout(state) {
      state.isAuthenticated = false;
      state.accessToken = null;
      state.refreshToken = null;
    },
    Onboarded(state) {
      state.onboardingSeen = true;
    },
    SetRemaining(state, action: PayloadAction<{ count: number }>) {
      state.remainingToAvailablity = action.payload.count;
    },
  },
});

export const { login, logout, Onboarded, SetRemaining } = authSlice.actions;
export const authReducer = authSlice.reducer;
