import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Profile } from '../models/Profile';
import { logout } from './authSlice';

export type ProfileState = { profile: Profile | null };

export const initialProfileState: ProfileState = { profile: null };

const profileSlice = createSlice({
  name: 'userProfile',
  initialState: initialProfileState,
  reducers: {
    setProfile(state, action: PayloadAction<Profile>) {
      state.profile = action.payload;
    },
  },
  extraReducers: (builder) => {
    // Another user may sign in on the same device next: never let them see, or be taken for, this one.
    builder.addCase(logout, (state) => {
      state.profile = null;
    });
  },
});

export const { setProfile } = profileSlice.actions;
export const profileReducer = profileSlice.reducer;
