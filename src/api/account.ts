// Account endpoints. Each sends one request and hands back the client's reply or failure unchanged.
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

export const login = (user: LoginRecord) => post<LoginReply>('user/login', user);

/** The whole sign-up record goes out, `emailInput` included. */
export const signup = (user: SignupRecord) => post('user', user);

export const forgotPassword = (record: ForgotPasswordRecord) => post('user/forgot-password', record);

/** The reply body is the JWT text itself. */
export const verifyOTP = (record: { otpNumber: string; login: string }) =>
  put<string>('user/verify-otp', record);

/** Authorised by the temporary token the code check returned (installed with setJwt). */
export const resetPassword = (passwords: PasswordPair) => put('user/reset-password', passwords);

export const getUserInfo = () => get<MemberRecord>('user/me');

export const updateUserInfo = (userData: ProfileUpdateRecord) => patch('user/update-profile', userData);

export const updateUserPassword = (data: UpdatePasswordRecord) => patch('user/update-password', data);

/** Takes the registration token or the record `{ deviceToken }`. */
export const setDeviceToken = (token: string | { deviceToken: string }) =>
  put('user/device-token', { deviceToken: typeof token === 'string' ? token : token.deviceToken });

export const insertLastVisitedTime = () => put('user/lastVisited');

export const insertCatagoryLastVisitedTime = () => put('user/CatagoryLastVisitedTime');

export const getVersion = () => get<VersionReply>('app/version');
