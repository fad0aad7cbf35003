// Account endpoints. Each sends one request and hands back the client's reply or failure unchanged;
// replies that callers read are shape-checked on arrival (guards.ts).
import type {
  ForgotPasswordRecord,
  LoginRecord,
  LoginReply,
  MemberRecord,
  PasswordPair,
  ProfileUpdateRecord,
  SignupRecord,
  UpdatePasswordRecord,
  VersionReply,
} from '../types';
import { get, patch, post, put } from './client';
import { guarded, guards } from './guards';
import type { ApiResponse } from './reply';
import { withStoredPage } from './storedPages';

export const login = (user: LoginRecord): Promise<ApiResponse<LoginReply>> =>
  guarded(post('user/login', user), guards.login);

/** The whole sign-up record goes out, `emailInput` included. */
export const signup = (user: SignupRecord) => post('user', user);

export const forgotPassword = (record: ForgotPasswordRecord) => post('user/forgot-password', record);

/** The reply body is the JWT text itself. */
export const verifyOTP = (record: { otpNumber: string; login: string }): Promise<ApiResponse<string>> =>
  guarded(put('user/verify-otp', record), guards.verification);

/** Authorised by the temporary token the code check returned (installed with setJwt). */
export const resetPassword = (passwords: PasswordPair) => put('user/reset-password', passwords);

export const getUserInfo = (): Promise<ApiResponse<MemberRecord>> =>
  guarded(
    withStoredPage('user/me', () => get('user/me')),
    guards.profile,
  );

export const updateUserInfo = (userData: ProfileUpdateRecord) => patch('user/update-profile', userData);

export const updateUserPassword = (data: UpdatePasswordRecord) => patch('user/update-password', data);

/** Takes the registration token or the record `{ deviceToken }`. */
export const setDeviceToken = (token: string | { deviceToken: string }) =>
  put('user/device-token', { deviceToken: typeof token === 'string' ? token : token.deviceToken });

export const insertLastVisitedTime = () => put('user/lastVisited');

export const insertCatagoryLastVisitedTime = () => put('user/CatagoryLastVisitedTime');

export const getVersion = (): Promise<ApiResponse<VersionReply>> =>
  guarded(get('app/version'), guards.version);
