import { fireEvent, screen } from '@testing-library/react-native';

import { getJwt } from '@/api/client';

import {
  expectAlert,
  fakeAlertTimers,
  type Harness,
  renderSignedOut,
  runOffTimers,
  settle,
  until,
} from '../../../../test/kit/authHarness';
import { type RecordingServer, startRecordingServer } from '../../../../test/kit/recordingServer';
import { type StandIn, startStandIn } from '../../../../test/kit/standin';

fakeAlertTimers();

const RESET_TOKEN = 'reset.jwt.token';

async function openRecovery(apiUrl: string): Promise<Harness> {
  const app = await renderSignedOut(apiUrl);
  await fireEvent.press(screen.getByTestId('forgot-password-button'));
  expect(app.path()).toEqual(['AuthScreens', 'PasswordNavigator', 'ForgotPassword']);
  expect(screen.getByText('Password Assistance')).toBeTruthy();
  return app;
}

async function requestCode(login: string) {
  await fireEvent.changeText(screen.getByTestId('forgot-login-input'), login);
  await fireEvent.press(screen.getByTestId('forgot-continue-button'));
}

async function sendCode(code: string) {
  await fireEvent.changeText(screen.getByTestId('pin-input'), code);
  await fireEvent.press(screen.getByTestId('pin-verify-button'));
}

async function sendPasswords(password: string, confirmPassword: string) {
  await fireEvent.changeText(screen.getByTestId('new-password-input'), password);
  await fireEvent.changeText(screen.getByTestId('confirm-password-input'), confirmPassword);
  await fireEvent.press(screen.getByTestId('reset-password-button'));
}

describe('with a scripted backend', () => {
  let backend: RecordingServer;
  beforeEach(async () => {
    backend = await startRecordingServer({
      'GET app/version': { body: { data: [{ AndroidVersion: '1.0.0' }] } },
      'POST user/forgot-password': { body: { message: 'sent' } },
      'PUT user/verify-otp': { body: RESET_TOKEN },
      'PUT user/reset-password': { body: { message: 'changed' } },
      'POST user/login': { status: 401, body: { error: 'Invalid login or password' } },
    });
  });
  afterEach(() => backend.close());

  async function reachPin(app: Harness) {
    await requestCode('  member@plivex.test ');
    await until(() => expect(app.route()).toBe('VerifyPin'));
  }

  async function reachReset(app: Harness) {
    await reachPin(app);
    await sendCode('123456');
    await until(() => expect(app.route()).toBe('ResetPassword'));
  }

  test('each step sends what the next needs; the reset token authorises only the reset', async () => {
    const app = await openRecovery(backend.apiUrl);
    await reachReset(app);
    await sendPasswords('new password 1', 'new password 1');
    await until(() => expect(app.route()).toBe('Login'));

    // The login goes as typed, blanks included; the code check names it and is no sign-in.
    expect(backend.seen('POST user/forgot-password').map((r) => r.body)).toEqual([
      { login: '  member@plivex.test ' },
    ]);
    expect(backend.seen('PUT user/verify-otp').map((r) => r.body)).toEqual([
      { otpNumber: '123456', login: '  member@plivex.test ' },
    ]);
    const [reset] = backend.seen('PUT user/reset-password');
    expect(reset.body).toEqual({ password: 'new password 1', confirmPassword: 'new password 1' });
    expect(reset.headers.token).toBe(RESET_TOKEN);
    expectAlert('Password Reset Successfully', '');
    expect(app.path()).toEqual(['AuthScreens', 'Login']);
    expect(app.store.getState().auth.authData.isLoggedIn).toBe(false);

    // Taken off the client once used: the next signed-out request carries no token.
    expect(getJwt()).toBeUndefined();
    await fireEvent.changeText(screen.getByTestId('login-input'), 'member@plivex.test');
    await fireEvent.changeText(screen.getByTestId('password-input'), 'new password 1');
    await fireEvent.press(screen.getByTestId('login-button'));
    await until(() => expect(backend.seen('POST user/login')).toHaveLength(1));
    expect(backend.seen('POST user/login')[0].headers.token).toBeUndefined();
  });

  test('the back icon of the first step leaves the recovery stack', async () => {
    const app = await openRecovery(backend.apiUrl);
    await fireEvent.press(screen.getByTestId('header-left'));
    expect(app.path()).toEqual(['AuthScreens', 'Login']);
  });

  test('validation of the first step', async () => {
    const app = await openRecovery(backend.apiUrl);
    await requestCode('');
    await until(() => screen.getByText('Email / Phone is required'));
    expect(app.dispatched).not.toContain('FORGOT_PASSWORD');
  });

  test.each([
    ['an empty code', '', 'Verification code is required'],
    ['a code with a letter', '12345a', 'Verification code must be a number'],
  ])('validation of the code, %s', async (_case, code, message) => {
    const app = await openRecovery(backend.apiUrl);
    await reachPin(app);
    await sendCode(code);
    await until(() => screen.getByText(message));
    expect(backend.seen('PUT user/verify-otp')).toHaveLength(0);
  });

  const ALL = [
    'New Password is required',
    'Password is too short - should be 8 chars minimum.',
    'Passwords must match',
  ];
  test.each([
    ['both empty', '', '', ['New Password is required']],
    ['a 7-character password', '1234567', '1234567', ['Password is too short - should be 8 chars minimum.']],
    ['a different confirmation', 'new password 1', 'new password 2', ['Passwords must match']],
    ['an empty confirmation', 'new password 1', '', ['Passwords must match']],
    [
      'short and different',
      'short',
      'other',
      ['Password is too short - should be 8 chars minimum.', 'Passwords must match'],
    ],
  ])('validation of the new password, %s', async (_case, password, confirmation, shown) => {
    const app = await openRecovery(backend.apiUrl);
    await reachReset(app);
    await sendPasswords(password, confirmation);
    for (const message of shown) await until(() => screen.getByText(message));
    for (const message of ALL.filter((m) => !shown.includes(m)))
      expect(screen.queryByText(message)).toBeNull();
    expect(backend.seen('PUT user/reset-password')).toHaveLength(0);
  });

  test('a refused reset shows the backend text and keeps the screen and its values', async () => {
    backend.on('PUT user/reset-password', { status: 401, body: { error: 'Invalid or expired reset token' } });
    const app = await openRecovery(backend.apiUrl);
    await reachReset(app);
    await sendPasswords('new password 1', 'new password 1');
    await until(() => expectAlert('Error', 'Invalid or expired reset token'));
    await settle();
    expect(app.route()).toBe('ResetPassword');
    expect(screen.getByTestId('new-password-input')).toHaveDisplayValue('new password 1');
    expect(screen.getByTestId('reset-password-button')).toBeEnabled();
  });
});

describe('against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  }, 60_000);
  afterAll(() => standIn?.close());

  test('an unknown account and a wrong code are refused with the backend text; each screen stays', async () => {
    const app = await openRecovery(standIn.apiUrl);
    await requestCode('nobody@plivex.test');
    await until(() => expectAlert('Error', 'No account found for this login'));
    expect(app.route()).toBe('ForgotPassword');
    expect(screen.getByTestId('forgot-login-input')).toHaveDisplayValue('nobody@plivex.test');
    await runOffTimers();

    await requestCode(standIn.demo.verified.login);
    await until(() => expect(app.route()).toBe('VerifyPin'));
    const code = await standIn.otpFor(standIn.demo.verified.login);
    await sendCode(code === '000000' ? '111111' : '000000');
    await until(() => expectAlert('Error', 'Invalid or expired code'));
    expect(app.route()).toBe('VerifyPin');
  });

  test('the whole recovery, then a login with the new password', async () => {
    const { login } = standIn.demo.verified;
    const app = await openRecovery(standIn.apiUrl);
    await requestCode(login);
    await until(() => expect(app.route()).toBe('VerifyPin'));
    await sendCode(await standIn.otpFor(login));
    await until(() => expect(app.route()).toBe('ResetPassword'));
    await sendPasswords('brand-new-pass', 'brand-new-pass');
    await until(() => expect(app.route()).toBe('Login'));
    expectAlert('Password Reset Successfully', '');
    expect(getJwt()).toBeUndefined();

    await fireEvent.changeText(screen.getByTestId('login-input'), login);
    await fireEvent.changeText(screen.getByTestId('password-input'), 'brand-new-pass');
    await fireEvent.press(screen.getByTestId('login-button'));
    await until(() => expect(screen.getByTestId('signed-in')).toBeTruthy());
  });
});
