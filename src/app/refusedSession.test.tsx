// The whole app against the stand-in: a member whose account goes away mid-use is signed out once and
// lands on the login screen with one notice.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteToken } from '@react-native-firebase/messaging';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { shownAlerts } from '../../test/kit/alertStandIn';
import { freshDevice } from '../../test/kit/session';
import { type StandIn, startStandIn } from '../../test/kit/standin';
import { call } from '../../test/kit/standinHttp';
import { getToggle } from '../../test/kit/toggles';
import {
  clearJwt,
  getJwt,
  listenToRequests,
  post as clientPost,
  put as clientPut,
  setBaseUrl,
  setJwt,
} from '../api/client';
import { resetRefusedSessions } from '../api/session';
import { navigationRef } from '../lib/NavigationService';
import * as T from '../store/actions';
import { configureStore } from '../store/configureStore';
import { AUTH_TOKEN_KEY } from '../store/persistStorage';
import App from './App';
import { SESSION_EXPIRED_MESSAGE, sessionExpiredMessage } from './refusedSession';

// Every alert the app shows, in order (recorded by the alert bar's stand-in).
const mockShown = shownAlerts;

let backend: StandIn;
let requests: { url: string; token: unknown }[] = [];
let off = () => {};

beforeAll(async () => {
  backend = await startStandIn();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await freshDevice();
  resetRefusedSessions();
  mockShown.length = 0;
  requests = [];
  setBaseUrl(backend.apiUrl);
  off = listenToRequests({
    sending: (request) => {
      requests.push({ url: request.path, token: request.headers.token });
    },
  });
});
afterEach(() => {
  off();
  clearJwt();
});

/** Straight to the stand-in, past the app's client. */
async function post<R>(route: string, body: object): Promise<R> {
  const method = route === 'user/verify-otp' ? 'PUT' : 'POST';
  return (await call<R>(backend, method, route, { body })).body;
}

/** A fresh verified member, stored on the device as a run that ended signed in would leave it. */
async function storedMember(): Promise<{ login: string; token: string }> {
  const username = `leaving${Date.now().toString(36)}`;
  const login = `${username}@plivex.test`;
  await post('user', {
    email: login,
    password: 'leaving-pass-1',
    name: 'Leaving',
    username,
    emailInput: true,
  });
  const token = await post<string>('user/verify-otp', { otpNumber: await backend.otpFor(login), login });
  const earlier = await configureStore();
  earlier.store.dispatch({ type: T.AUTH_SUCCESS, authData: { isLoggedIn: true, token }, userData: {} });
  await earlier.persistor.flush();
  earlier.persistor.pause();
  clearJwt();
  return { login, token };
}

const secureStore = () => jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;
const storedAuth = async () => JSON.parse((await AsyncStorage.getItem('auth')) ?? '{}') as object;

test('an account removed mid-use: one sign-out, the login screen, one notice, and no error alerts', async () => {
  const member = await storedMember();
  await render(<App />);
  await screen.findByTestId('trending-pager', {}, { timeout: 10_000 });
  expect(getJwt()).toBe(member.token);
  let atSignOut = -1;
  jest
    .mocked(deleteToken)
    .mockClear()
    .mockImplementationOnce(async () => {
      atSignOut = requests.length;
    });

  await post('dev/remove-member', { login: member.login });
  // The Home tab asks for its topics, categories and the profile at once: every one is refused.
  await act(() => fireEvent.press(screen.getByTestId('tab-Home')));

  expect(await screen.findByTestId('login-button', {}, { timeout: 10_000 })).toBeOnTheScreen();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  await waitFor(() => expect(mockShown).toHaveLength(1));
  expect(mockShown[0]).toMatchObject({ type: 'info', message: SESSION_EXPIRED_MESSAGE });

  // Logged out as "Log out" does it: token off the client, secure storage empty, push dropped.
  expect(getJwt()).toBeUndefined();
  expect(deleteToken).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(secureStore().has(AUTH_TOKEN_KEY)).toBe(false));
  expect(JSON.stringify(await storedAuth())).toContain('\\"isLoggedIn\\":false');

  // Several requests were refused together; after the sign-out only the login screen's own version
  // query went out, and nothing more was shown.
  expect(requests.slice(0, atSignOut).filter((r) => r.token === member.token).length).toBeGreaterThan(1);
  expect(requests.slice(atSignOut).map((r) => r.url)).toEqual(
    expect.not.arrayContaining([expect.not.stringMatching(/^app\/version$/)]),
  );
  expect(mockShown).toHaveLength(1);
});

test.each([
  ['a wrong password at login', 'user/login', { login: 'demo@plivex.test', password: 'wrong-password-1' }],
  ['a spent reset grant', 'user/reset-password', { password: 'new-pass-12', confirmPassword: 'new-pass-12' }],
])('%s keeps its own 401 for its screen', async (_what, route, body) => {
  const member = await storedMember();
  await render(<App />);
  await screen.findByTestId('trending-pager', {}, { timeout: 10_000 });
  setJwt(member.token);
  // The app keeps running while the request is out (the tab bar settles its first tab), so inside act.
  const failure = await act(() =>
    (route === 'user/login' ? clientPost(route, body) : clientPut(route, body)).catch((e: unknown) => e),
  );
  expect(failure).toMatchObject({ response: { status: 401 } });
  expect(navigationRef.getCurrentRoute()?.name).toBe('Tranding');
  expect(mockShown).toHaveLength(0);
});

describe('changes made offline when the session is refused', () => {
  const netInfo = jest.requireMock<{ __setConnected(value: boolean): void }>(
    '@react-native-community/netinfo',
  );
  afterEach(() => netInfo.__setConnected(true));

  /** The password changed from another device: every other session of the member ends. */
  async function passwordChangedElsewhere(login: string): Promise<string> {
    const other = (
      await call<{ token: string }>(backend, 'POST', 'user/login', {
        body: { login, password: 'leaving-pass-1' },
      })
    ).body.token;
    await call(backend, 'PATCH', 'user/update-password', {
      token: other,
      body: {
        currentPassword: 'leaving-pass-1',
        newPassword: 'staying-pass-2',
        confirmPassword: 'staying-pass-2',
      },
    });
    return 'staying-pass-2';
  }

  const liked = async (token: string, id: string) =>
    (await call<{ IsLiked?: boolean }>(backend, 'GET', `article/${id}`, { token })).body.IsLiked === true;

  test('are kept, counted in the notice, and sent once the same member logs in again', async () => {
    const member = await storedMember();
    await render(<App />);
    const feed = await screen.findByTestId('trending-pager', {}, { timeout: 10_000 });
    const first = within(feed).getAllByTestId(/^engagement-/)[0];
    const id = String(first.props.testID).slice('engagement-'.length);

    await act(async () => netInfo.__setConnected(false));
    await act(() => fireEvent.press(getToggle(/^Like,/, false, within(first))));
    expect(await screen.findByTestId(`pending-like-${id}`)).toBeOnTheScreen();

    const password = await passwordChangedElsewhere(member.login);
    // Back online, the outbox's first request meets the refusal.
    await act(async () => netInfo.__setConnected(true));
    expect(await screen.findByTestId('login-button', {}, { timeout: 10_000 })).toBeOnTheScreen();
    await waitFor(() => expect(mockShown).toHaveLength(1));
    expect(mockShown[0]).toMatchObject({
      type: 'info',
      message:
        'Your session has expired. Please log in again. Your 1 waiting change will be sent after you log in.',
    });

    await fireEvent.changeText(screen.getByTestId('login-input'), member.login);
    await fireEvent.changeText(screen.getByTestId('password-input'), password);
    await act(() => fireEvent.press(screen.getByTestId('login-button')));
    await screen.findByTestId('trending-pager', {}, { timeout: 10_000 });
    const token = getJwt()!;
    await waitFor(async () => expect(await liked(token, id)).toBe(true), { timeout: 10_000 });
    expect(requests.filter((r) => r.url === `article/likes/${id}`).map((r) => r.token)).toEqual([token]);
  }, 30_000);
});

test.each([
  [0, 'Your session has expired. Please log in again.'],
  [1, 'Your session has expired. Please log in again. Your 1 waiting change will be sent after you log in.'],
  [3, 'Your session has expired. Please log in again. Your 3 waiting changes will be sent after you log in.'],
])('the notice with %i waiting changes', (waiting, text) => {
  expect(sessionExpiredMessage(waiting)).toBe(text);
});
