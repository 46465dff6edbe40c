import type { AxiosResponse } from 'axios';

import type { Profile } from '../models/Profile';
import type { TokenPair } from '../state';
import { getFCMToken } from '../util/deviceToken';
import { apiClient, handleRequestError } from './client';

/** Body of POST "login". */
export type LoginRequest = { email: string; password: string };
/** Answer body of POST "login": the token pair handed to `login`. */
export type LoginAnswer = TokenPair;
/** Body of POST "register"; the names are lower case as the server reads them. */
export type RegisterRequest = { email: string; password: string; confirmpassword: string };
/** Body of POST "api/account/verify-otp"; `otp` is the four-digit code as text. */
export type VerifyOtpRequest = { email: string; password: string; otp: string };
/** Body of POST "api/account/forgot-password"; the answer is the same whether or not an account uses the address. */
export type ForgotPasswordRequest = { email: string };
/** Body of POST "api/account/reset-password"; `code` is the six mailed digits as text. Answers a token pair. */
export type ResetPasswordRequest = { email: string; code: string; password: string; confirmpassword: string };
/** Body of PUT "api/account/password"; every other session of the account ends. */
export type ChangePasswordRequest = { currentpassword: string; password: string; confirmpassword: string };
/** Body of POST "api/account/verify-email", the signed-in player's own code check. */
export type VerifyEmailRequest = { otp: string };
/** Answer body of the account calls that only report what they did. */
export type MessageAnswer = { message: string };
/** Body of POST "api/account/logout" and PUT "api/account/delete"; `reason` is left out when none was typed. */
export type ReasonRequest = { reason?: string };

/** Paths of the account calls that screens make directly through `apiClient`. */
export const ACCOUNT_PATHS = {
  login: 'login',
  register: 'register',
  verifyOtp: 'api/account/verify-otp',
  forgotPassword: 'api/account/forgot-password',
  resetPassword: 'api/account/reset-password',
  changePassword: 'api/account/password',
  sendCode: 'api/account/send-code',
  verifyEmail: 'api/account/verify-email',
  avatar: 'api/account/avatar',
  logout: 'api/account/logout',
  delete: 'api/account/delete',
} as const;

/** Body of PUT "api/account/info". Members left undefined are not sent. */
export type ChangeInfoRequest = {
  firstname?: string | null;
  lastname?: string | null;
  countryId?: string | null;
  provinceId?: string | null;
  cityId?: string | null;
  yearsplaying: number | null;
  highestbreak: number | null;
  fcmtoken: string | null;
};

/** A number from a form value; blank or unreadable input is no number at all rather than 0. */
export function toNumberOrNull(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = value.trim();
  if (text === '') return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * Updates the profile and reports the push device token with it; called without arguments it only reports the
 * token. Gives true for a 200 answer; any other answer or failure is logged and gives false.
 */
export async function ChangeInfo(
  firstName?: string | null,
  lastName?: string | null,
  countryId?: string | null,
  provinceId?: string | null,
  cityId?: string | null,
  yearsPlaying?: string | number | null,
  highestBreak?: string | number | null,
): Promise<boolean> {
  try {
    const fcmtoken = await getFCMToken();
    const body: ChangeInfoRequest = {
      firstname: firstName,
      lastname: lastName,
      countryId,
      provinceId,
      cityId,
      yearsplaying: toNumberOrNull(yearsPlaying),
      highestbreak: toNumberOrNull(highestBreak),
      fcmtoken: fcmtoken ?? null,
    };
    const answer = await apiClient.put('api/account/info', body);
    return answer.status === 200;
  } catch (failure) {
    handleRequestError(failure);
    return false;
  }
}

/** The signed-in user's profile; callers store its body with `setProfile`. */
export function GetProfileInfo(): Promise<AxiosResponse<Profile>> {
  return apiClient.get<Profile>('api/account/profile');
}
