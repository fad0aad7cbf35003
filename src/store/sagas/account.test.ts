// Account workflows through the real store against the stand-in backend.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { UnknownAction } from '@reduxjs/toolkit';
import { jwtDecode } from 'jwt-decode';

import { clearJwt, NO_ANSWER_MESSAGE, setBaseUrl, setJwt } from '@/api/client';
import { MESSAGES } from '@/api/guards';

import { closedPortUrl, type RecordingServer, startRecordingServer } from '../../../test/kit/recordingServer';
import { type StandIn, startStandIn } from '../../../test/kit/standin';
import { startTestStore } from '../../../test/kit/store';
import { accountActions } from '../actions';
import { initialAuthState } from '../reducers';

jest.setTimeout(30_000);

let backend: StandIn;
beforeAll(async () => {
  backend = await startStandIn();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  setBaseUrl(backend.apiUrl);
  clearJwt();
});

const settled = (s: { auth: { miscData: { loading: boolean } } }) => !s.auth.miscData.loading;

test('LOGIN of an unverified account asks for the code and stays signed out', async () => {
  const t = await startTestStore();
  const typed = backend.demo.unverified.login;
  t.store.dispatch(accountActions.login({ login: typed, password: backend.demo.unverified.password }));
  await t.until(settled);
  const { auth } = t.store.getState();
  expect(auth.userData).toStrictEqual({ OTPVerification: true, login: typed });
  expect(auth.authData).toEqual(initialAuthState.authData);
  expect(t.types()).toEqual(['LOGIN', 'AUTH_SUCCESS']);
});

test('two LOGINs in quick succession: only the second one lands', async () => {
  const t = await startTestStore();
  const seen: unknown[] = [];
  t.store.subscribe(() => seen.push(t.store.getState().auth.userData));
  t.store.dispatch(accountActions.login(backend.demo.unverified));
  t.store.dispatch(accountActions.login(backend.demo.verified));
  await t.until(settled);
  // Give the first reply time to arrive and be ignored.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(t.types()).toEqual(['LOGIN', 'LOGIN', 'AUTH_SUCCESS']);
  expect(t.store.getState().auth.authData.isLoggedIn).toBe(true);
  expect(seen.some((userData) => (userData as { OTPVerification?: boolean }).OTPVerification === true)).toBe(
    false,
  );
});

test('a verified LOGIN stores the token and its claims only', async () => {
  const t = await startTestStore();
  t.store.dispatch(accountActions.login(backend.demo.verified));
  await t.until(settled);
  const { auth } = t.store.getState();
  expect(auth.authData.isLoggedIn).toBe(true);
  expect(typeof auth.authData.token).toBe('string');
  expect(auth.userData).toStrictEqual(jwtDecode(auth.authData.token!));
  expect(auth.userData).not.toHaveProperty('token');
  expect(auth.userData).not.toHaveProperty('emailVerified', true);
  // The counter is gone until the trending screen sets it again.
  expect(auth).not.toHaveProperty('Notification');
});

test('VERIFY_OTP after login signs the member in', async () => {
  const t = await startTestStore();
  const { login, password } = backend.demo.unverified;
  t.store.dispatch(accountActions.login({ login, password }));
  await t.until(settled);
  const otpNumber = await backend.otpFor(login);
  t.store.dispatch(accountActions.verifyOTP({ otpNumber, login, authSuccess: true }));
  await t.until(settled);
  const { auth } = t.store.getState();
  expect(auth.authData.isLoggedIn).toBe(true);
  expect(auth.userData).toStrictEqual(jwtDecode(auth.authData.token!));
});

test('password recovery: the code check only stores the reset token, which authorises the reset', async () => {
  const t = await startTestStore();
  const { login } = backend.demo.verified;
  t.store.dispatch(accountActions.forgotPassword({ login }));
  await t.until(settled);
  expect(t.store.getState().auth.passwordData).toStrictEqual({ login });

  t.store.dispatch(accountActions.verifyOTP({ otpNumber: await backend.otpFor(login), login }));
  await t.until(settled);
  const { auth } = t.store.getState();
  expect(auth.authData).toEqual(initialAuthState.authData);
  expect(Object.keys(auth.passwordData ?? {})).toEqual(['token']);
  const resetToken = auth.passwordData!.token!;
  expect(typeof resetToken).toBe('string');

  setJwt(resetToken);
  const passwords = { password: 'brand-new-pass', confirmPassword: 'brand-new-pass' };
  t.store.dispatch(accountActions.resetPassword({ passwords, token: resetToken }));
  await t.until(settled);
  expect(t.types().slice(-2)).toEqual(['RESET_PASSWORD', 'RESET_PASSWORD_SUCCESS']);

  clearJwt();
  t.store.dispatch(accountActions.login({ login, password: 'brand-new-pass' }));
  await t.until(settled);
  expect(t.store.getState().auth.authData.isLoggedIn).toBe(true);
});

test('a refused LOGIN gives one ERROR carrying the error body and leaves authData alone', async () => {
  const t = await startTestStore();
  t.store.dispatch(accountActions.login({ login: backend.demo.verified.login, password: 'wrong-password' }));
  await t.until(settled);
  expect(t.types()).toEqual(['LOGIN', 'ERROR']);
  const { auth } = t.store.getState();
  expect(auth.miscData).toStrictEqual({
    error: true,
    errorMsg: { error: 'Invalid login or password' },
    loading: false,
  });
  expect(auth.authData).toEqual(initialAuthState.authData);
});

test('a failure without a reply gives the no-answer message', async () => {
  setBaseUrl(await closedPortUrl());
  const t = await startTestStore();
  t.store.dispatch(accountActions.getUserInfo());
  await t.until(settled);
  expect(t.types()).toEqual(['GET_USER_INFO', 'ERROR']);
  expect(t.store.getState().auth.miscData.errorMsg).toBe(NO_ANSWER_MESSAGE);
});

describe('against a recording server', () => {
  let recorder: RecordingServer;
  beforeAll(async () => {
    recorder = await startRecordingServer({ '*': { body: { message: 'ok' } } });
  });
  afterAll(() => recorder.close());
  beforeEach(() => {
    setBaseUrl(recorder.apiUrl);
    recorder.requests.length = 0;
    recorder.on('*', () => ({ body: { message: 'ok' } }));
  });

  const signup = {
    password: 'secret1',
    name: 'Ann',
    username: 'ann',
    date: new Date(Date.UTC(2000, 1, 3)),
    gender: 'Female' as const,
    location: { latitude: '12.9', longitude: '77.6' },
  };
  const profile = { username: 'ann', name: 'Ann', email: 'a@b.c', phone: '99', imageUrl: 'u' };
  const createdAt = new Date(Date.UTC(2026, 11, 22, 10, 0, 0));

  test.each<[string, UnknownAction, [string, string, unknown], UnknownAction]>([
    [
      'SIGNUP by e-mail',
      accountActions.signup({ ...signup, email: 'ann@example.com', emailInput: true }),
      [
        'POST',
        '/api/user',
        { ...signup, date: '2000-02-03T00:00:00.000Z', email: 'ann@example.com', emailInput: true },
      ],
      { type: 'AUTH_SUCCESS', userData: { OTPVerification: true, login: 'ann@example.com' } },
    ],
    [
      'SIGNUP by mobile number',
      accountActions.signup({ ...signup, phone: '9876543210', emailInput: false }),
      [
        'POST',
        '/api/user',
        { ...signup, date: '2000-02-03T00:00:00.000Z', phone: '9876543210', emailInput: false },
      ],
      { type: 'AUTH_SUCCESS', userData: { OTPVerification: true, login: '9876543210' } },
    ],
    [
      'RESET_PASSWORD sends only the two password fields',
      accountActions.resetPassword({
        passwords: { password: 'a1b2c3', confirmPassword: 'a1b2c3' },
        token: 'tk',
      }),
      ['PUT', '/api/user/reset-password', { password: 'a1b2c3', confirmPassword: 'a1b2c3' }],
      { type: 'RESET_PASSWORD_SUCCESS' },
    ],
    [
      'UPDATE_USER_INFO',
      accountActions.updateUserInfo({ ...profile, createdAt }),
      ['PATCH', '/api/user/update-profile', { ...profile, createdAt: '2026-12-22T10:00:00.000Z' }],
      { type: 'UPDATE_USER_INFO_SUCCESS' },
    ],
    [
      'UPDATE_PASSWORD',
      accountActions.updatePassword({
        currentPassword: 'a',
        newPassword: 'bbbbbb',
        confirmPassword: 'bbbbbb',
      }),
      [
        'PATCH',
        '/api/user/update-password',
        { currentPassword: 'a', newPassword: 'bbbbbb', confirmPassword: 'bbbbbb' },
      ],
      { type: 'UPDATE_PASSWORD_SUCCESS' },
    ],
  ])('%s', async (_name, request, [method, url, body], result) => {
    const t = await startTestStore();
    t.store.dispatch(request);
    await t.until((_s, actions) => actions.length === 2);
    expect(recorder.requests.map((r) => [r.method, r.path, r.body])).toEqual([[method, url, body]]);
    expect(t.actions).toEqual([request, result]);
  });

  test('a verified login whose token cannot be decoded gives one ERROR and stays signed out', async () => {
    recorder.on('*', () => ({ body: { token: 'not-a-jwt', emailVerified: true, phoneVerified: false } }));
    const t = await startTestStore();
    t.store.dispatch(accountActions.login({ login: 'ann', password: 'pw' }));
    await t.until((_s, actions) => actions.length === 2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(t.types()).toEqual(['LOGIN', 'ERROR']);
    // The reply check refuses it before the decoder sees it, with a text a member can read.
    expect(t.store.getState().auth.miscData.errorMsg).toBe(MESSAGES.login);
    expect(t.store.getState().auth.authData.isLoggedIn).toBe(false);
  });

  test('ERROR after UPDATE_USER_INFO ends the update: updating becomes absent', async () => {
    recorder.on('*', () => ({ status: 409, body: { error: 'Username taken' } }));
    const t = await startTestStore();
    t.store.dispatch(accountActions.updateUserInfo({ ...profile, createdAt }));
    expect(t.store.getState().auth.miscData.updating).toBe(true);
    await t.until((_s, actions) => actions.length === 2);
    expect(t.store.getState().auth.miscData).toStrictEqual({
      error: true,
      errorMsg: { error: 'Username taken' },
      loading: false,
    });
  });
});
