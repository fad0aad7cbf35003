import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import { getJwt, NO_ANSWER_MESSAGE } from '@/api/client';

import { RATE_US_URL } from '../../../../config';
import {
  expectAlert,
  fakeAlertTimers,
  renderSignedOut,
  settle,
  until,
} from '../../../../test/kit/authHarness';
import { type RecordingServer, startRecordingServer } from '../../../../test/kit/recordingServer';
import { makeJwt } from '../../../../test/kit/session';

const firebase = jest.requireMock<{ getToken: jest.Mock; deleteToken: jest.Mock }>(
  '@react-native-firebase/messaging',
);

const CLAIMS = { _id: 'm1', name: 'Member One', email: 'member@plivex.test' };
const JWT = makeJwt(CLAIMS);
const SAME_VERSION = { data: [{ AndroidVersion: '1.0.0', MendatoryUpdatesForAndroid: false }] };

let backend: RecordingServer;
beforeEach(async () => {
  backend = await startRecordingServer({
    'GET app/version': { body: SAME_VERSION },
    'PUT user/device-token': { body: { message: 'ok' } },
    'GET user/me': { body: { _id: 'm1', name: 'Member One', emailVerified: true } },
  });
});
afterEach(() => backend.close());
fakeAlertTimers();

async function typeLogin(login: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-input'), login);
  await fireEvent.changeText(screen.getByTestId('password-input'), password);
}

describe('validation', () => {
  test.each([
    ['both empty', '', '', ['Email / Phone is required', 'Password is required']],
    [
      'a 7-character password',
      'member@plivex.test',
      '1234567',
      ['Password is too short - should be 8 chars minimum.'],
    ],
    ['an empty password', 'member@plivex.test', '', ['Password is required']],
    ['an empty login', '', 'long enough', ['Email / Phone is required']],
    ['a login of blanks only', '   ', 'long enough', ['Email / Phone is required']],
  ])('%s: shows its messages and sends nothing', async (_case, login, password, messages) => {
    const app = await renderSignedOut(backend.apiUrl);
    await typeLogin(login, password);
    await fireEvent.press(screen.getByTestId('login-button'));
    for (const message of messages) await until(() => screen.getByText(message));
    expect(screen.queryByText('Password is too short - should be 8 chars minimum.') !== null).toBe(
      messages.includes('Password is too short - should be 8 chars minimum.'),
    );
    expect(app.dispatched).not.toContain('LOGIN');
    expect(backend.seen('POST user/login')).toHaveLength(0);
  });
});

describe('a verified member', () => {
  beforeEach(() => {
    backend.on('POST user/login', { body: { token: JWT, emailVerified: true, phoneVerified: false } });
  });

  test('is signed in with a fresh push token, the login trimmed and the password as typed', async () => {
    const app = await renderSignedOut(backend.apiUrl);
    await typeLogin('  member@plivex.test  ', ' pass word 1 ');
    await fireEvent.press(screen.getByTestId('login-button'));

    await until(() => expect(screen.getByTestId('signed-in')).toBeTruthy());
    expect(backend.seen('POST user/login').map((r) => r.body)).toEqual([
      { login: 'member@plivex.test', password: ' pass word 1 ' },
    ]);
    expect(app.dispatched.slice(0, 2)).toEqual(['RESET', 'LOGIN']);
    expect(app.path()).toEqual(['AppScreens']);
    expect(getJwt()).toBe(JWT);

    // Delete, then issue: every login registers a token of its own, sent with the member's token.
    await until(() => expect(backend.seen('PUT user/device-token')).toHaveLength(1));
    expect(firebase.deleteToken.mock.invocationCallOrder[0]).toBeLessThan(
      firebase.getToken.mock.invocationCallOrder[0],
    );
    const [registration] = backend.seen('PUT user/device-token');
    expect(registration.body).toEqual({ deviceToken: 'mock-device-token' });
    expect(registration.headers.token).toBe(JWT);

    // The member's record is loaded with the new token.
    expect(app.dispatched).toContain('GET_USER_INFO');
    await until(() => expect(backend.seen('GET user/me')).toHaveLength(1));
    expect(backend.seen('GET user/me')[0].headers.token).toBe(JWT);
    expect(screen.queryByText('Error')).toBeNull();
  });

  test('a refused device registration shows the backend text; the member stays signed in', async () => {
    backend.on('PUT user/device-token', { status: 503, body: { error: 'Push registry unavailable' } });
    const app = await renderSignedOut(backend.apiUrl);
    await typeLogin('member@plivex.test', 'long enough');
    await fireEvent.press(screen.getByTestId('login-button'));

    await until(() => expectAlert('Error', 'Push registry unavailable'));
    expect(screen.getByTestId('signed-in')).toBeTruthy();
    expect(app.store.getState().auth.authData).toEqual({ isLoggedIn: true, token: JWT });
    expect(getJwt()).toBe(JWT);
  });

  test('when no push token can be issued, nothing is sent and nothing is shown', async () => {
    firebase.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await renderSignedOut(backend.apiUrl);
    await typeLogin('member@plivex.test', 'long enough');
    await fireEvent.press(screen.getByTestId('login-button'));

    await until(() => expect(backend.seen('GET user/me')).toHaveLength(1));
    expect(screen.getByTestId('signed-in')).toBeTruthy();
    expect(backend.seen('PUT user/device-token')).toHaveLength(0);
    expect(screen.queryByText('Error')).toBeNull();
  });
});

test('an account with neither e-mail nor phone verified goes to the code screen, not signed in', async () => {
  backend.on('POST user/login', { body: { token: JWT, emailVerified: false, phoneVerified: false } });
  const app = await renderSignedOut(backend.apiUrl);
  await typeLogin(' new@plivex.test ', 'long enough');
  await fireEvent.press(screen.getByTestId('login-button'));

  await until(() => expect(app.route()).toBe('OTPVerification'));
  expect(screen.getByText('OTP Verification')).toBeTruthy();
  expect(app.store.getState().auth.userData).toMatchObject({
    OTPVerification: true,
    login: 'new@plivex.test',
  });
  expect(app.store.getState().auth.authData.isLoggedIn).toBe(false);
  expect(getJwt()).toBeUndefined();
  expect(backend.seen('PUT user/device-token')).toHaveLength(0);
});

describe('failures', () => {
  test('a refusal shows the backend text once, keeps the form and allows a retry', async () => {
    backend.on('POST user/login', { status: 401, body: { error: 'Invalid login or password' } });
    const app = await renderSignedOut(backend.apiUrl);
    await typeLogin('member@plivex.test', 'wrong password');
    await fireEvent.press(screen.getByTestId('login-button'));

    await until(() => expectAlert('Error', 'Invalid login or password'));
    expect(screen.getAllByText('Invalid login or password')).toHaveLength(1);
    expect(screen.getByTestId('login-input')).toHaveDisplayValue('member@plivex.test');
    expect(screen.getByTestId('password-input')).toHaveDisplayValue('wrong password');
    expect(app.store.getState().auth.miscData).toMatchObject({ error: false, loading: false });
    expect(app.route()).toBe('Login');

    backend.on('POST user/login', { body: { token: JWT, emailVerified: true } });
    await fireEvent.press(screen.getByTestId('login-button'));
    await until(() => expect(screen.getByTestId('signed-in')).toBeTruthy());
    expect(backend.seen('POST user/login')).toHaveLength(2);
  });

  test('no answer at all shows the no-answer message', async () => {
    const gone = await startRecordingServer();
    await gone.close();
    await renderSignedOut(gone.apiUrl);
    await typeLogin('member@plivex.test', 'long enough');
    await fireEvent.press(screen.getByTestId('login-button'));

    await until(() => expect(screen.getByText(NO_ANSWER_MESSAGE)).toBeTruthy());
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByTestId('login-input')).toHaveDisplayValue('member@plivex.test');
  });

  test('while the request runs nothing can be pressed and nothing is sent twice', async () => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    backend.on('POST user/login', { status: 401, body: { error: 'Invalid login or password' }, until: held });
    const app = await renderSignedOut(backend.apiUrl);
    await typeLogin('member@plivex.test', 'long enough');
    await fireEvent.press(screen.getByTestId('login-button'));

    await until(() => expect(screen.getByTestId('login-button')).toBeDisabled());
    expect(screen.getByTestId('forgot-password-button')).toBeDisabled();
    expect(screen.getByTestId('signup-button')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('login-button'));
    await fireEvent.press(screen.getByTestId('signup-button'));
    await fireEvent.press(screen.getByTestId('forgot-password-button'));
    await until(() => expect(backend.seen('POST user/login')).toHaveLength(1));
    expect(app.route()).toBe('Login');
    expect(app.dispatched.filter((type) => type === 'LOGIN')).toHaveLength(1);

    answer();
    await until(() => expect(screen.getByTestId('login-button')).toBeEnabled());
    expect(backend.seen('POST user/login')).toHaveLength(1);
  });
});

test('the links open sign-up and password recovery', async () => {
  const app = await renderSignedOut(backend.apiUrl);
  await fireEvent.press(screen.getByTestId('signup-button'));
  expect(app.route()).toBe('Signup');
  await fireEvent.press(screen.getByTestId('signup-signin-button'));
  expect(app.route()).toBe('Login');
  await fireEvent.press(screen.getByTestId('forgot-password-button'));
  expect(app.path()).toEqual(['AuthScreens', 'PasswordNavigator', 'ForgotPassword']);
});

describe('position for the sign-up form', () => {
  test('a granted permission stores one high-accuracy fix as JSON numbers', async () => {
    await renderSignedOut(backend.apiUrl);
    await until(async () => expect(await AsyncStorage.getItem('longitude')).toBe('77.5946'));
    expect(await AsyncStorage.getItem('latitude')).toBe('12.9716');
    expect(Location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 1000 });
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: Location.Accuracy.Highest }),
    );
  });

  test.each([
    [
      'a refused permission',
      () =>
        jest
          .mocked(Location.requestForegroundPermissionsAsync)
          .mockResolvedValueOnce({ granted: false, status: 'denied' } as never),
    ],
    [
      'a failed fix',
      () => jest.mocked(Location.getCurrentPositionAsync).mockRejectedValueOnce(new Error('Location is off')),
    ],
  ])('%s stores nothing and shows nothing; the version is still checked', async (_case, arrange) => {
    arrange();
    await renderSignedOut(backend.apiUrl);
    await until(() => expect(backend.seen('GET app/version')).toHaveLength(1));
    await settle();
    expect(await AsyncStorage.getItem('latitude')).toBeNull();
    expect(await AsyncStorage.getItem('longitude')).toBeNull();
    expect(screen.queryByText('Error')).toBeNull();
  });
});

describe('version check', () => {
  const reply = (version: string, mandatory: boolean) => ({
    body: { data: [{ AndroidVersion: version, MendatoryUpdatesForAndroid: mandatory }] },
  });

  async function versionAnswered() {
    await until(() => expect(backend.seen('GET app/version')).toHaveLength(1));
    await settle();
  }

  describe('on Android', () => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'android');
    });
    afterEach(() => jest.restoreAllMocks());

    test.each([
      ['the installed version', reply('1.0.0', false)],
      ['the installed version, even marked mandatory', reply('1.0.0', true)],
      ['a failed query', { status: 500, body: { error: 'down' } }],
    ])('%s shows no dialog', async (_case, answer) => {
      backend.on('GET app/version', answer);
      await renderSignedOut(backend.apiUrl);
      await versionAnswered();
      expect(screen.queryByText('New Version Update')).toBeNull();
      expect(screen.queryByText('Error')).toBeNull();
    });

    test.each([
      ['CANCEL', 'version-cancel-button', false],
      ['OK', 'version-ok-button', true],
    ])('an optional update offers CANCEL and OK; %s hides it', async (_label, button, opens) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      backend.on('GET app/version', reply('1.1.0', false));
      await renderSignedOut(backend.apiUrl);
      await until(() => screen.getByText('New Version Update'));
      expect(screen.getByTestId('version-cancel-button')).toBeTruthy();
      expect(screen.getByTestId('version-ok-button')).toBeTruthy();
      await fireEvent.press(screen.getByTestId(button));
      expect(screen.queryByText('New Version Update')).toBeNull();
      if (opens) expect(open).toHaveBeenCalledWith(RATE_US_URL);
      else expect(open).not.toHaveBeenCalled();
    });

    test('a mandatory update offers OK alone, which opens the store page and stays up', async () => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      backend.on('GET app/version', reply('2.0.0', true));
      await renderSignedOut(backend.apiUrl);
      await until(() => screen.getByText('New Version Update'));
      expect(screen.queryByTestId('version-cancel-button')).toBeNull();
      await fireEvent.press(screen.getByTestId('version-ok-button'));
      expect(open).toHaveBeenCalledWith(RATE_US_URL);
      expect(screen.getByText('New Version Update')).toBeTruthy();
    });
  });

  test('another platform shows no dialog for a newer version', async () => {
    expect(Platform.OS).not.toBe('android');
    backend.on('GET app/version', reply('9.9.9', true));
    await renderSignedOut(backend.apiUrl);
    await versionAnswered();
    expect(screen.queryByText('New Version Update')).toBeNull();
  });
});
