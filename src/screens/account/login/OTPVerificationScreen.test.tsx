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
import { type StandIn, startStandIn } from '../../../../test/kit/standin';

const firebase = jest.requireMock<{ getToken: jest.Mock; deleteToken: jest.Mock }>(
  '@react-native-firebase/messaging',
);

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
}, 60_000);
afterAll(() => standIn?.close());
fakeAlertTimers();

/** Logs in as the account that still needs its code and waits for the code screen. */
async function reachCodeScreen(): Promise<Harness> {
  const app = await renderSignedOut(standIn.apiUrl);
  await fireEvent.changeText(screen.getByTestId('login-input'), standIn.demo.unverified.login);
  await fireEvent.changeText(screen.getByTestId('password-input'), standIn.demo.unverified.password);
  await fireEvent.press(screen.getByTestId('login-button'));
  await until(() => expect(app.route()).toBe('OTPVerification'));
  expect(
    screen.getByText('Your account in not verified. Enter the OTP we sent for verification.'),
  ).toBeTruthy();
  return app;
}

test.each([
  ['an empty code', '', 'Verification code is required'],
  ['a code with a letter', '12a456', 'Verification code must be a number'],
])('validation, %s: its message shows and nothing is sent', async (_case, code, message) => {
  const app = await reachCodeScreen();
  await fireEvent.changeText(screen.getByTestId('otp-input'), code);
  await fireEvent.press(screen.getByTestId('otp-verify-button'));
  await until(() => screen.getByText(message));
  expect(app.dispatched).not.toContain('VERIFY_OTP');
});

test('going back clears the flag, so later account changes do not reopen the code screen', async () => {
  const app = await reachCodeScreen();
  await fireEvent.press(screen.getByTestId('header-left'));
  expect(app.route()).toBe('Login');
  expect(app.store.getState().auth.userData.OTPVerification).toBe(false);

  // A refused login changes the account state again: the login screen stays, with the alert.
  await fireEvent.changeText(screen.getByTestId('password-input'), 'not the password');
  await fireEvent.press(screen.getByTestId('login-button'));
  await until(() => expectAlert('Error', 'Invalid login or password'));
  await settle();
  expect(app.route()).toBe('Login');
});

test('sign-up, a wrong code, then the right one: signed in, profile loaded, device registered', async () => {
  const email = 'fresh.member@plivex.test';
  const app = await renderSignedOut(standIn.apiUrl);
  await fireEvent.press(screen.getByTestId('signup-button'));
  await fireEvent.changeText(screen.getByTestId('signup-username-input'), 'fresh_member');
  await fireEvent.changeText(screen.getByTestId('signup-name-input'), 'Fresh Member');
  await fireEvent.changeText(screen.getByTestId('signup-email-input'), email);
  await fireEvent.changeText(screen.getByTestId('signup-password-input'), 'fresh-pass-1');
  await fireEvent.press(screen.getByTestId('signup-privacy-checkbox'));
  await fireEvent.press(screen.getByTestId('signup-submit-button'));
  await until(() => expect(app.route()).toBe('OTPVerification'));
  expect(app.path()).toEqual(['AuthScreens', 'OTPVerification']);

  const code = await standIn.otpFor(email);
  const wrong = code === '000000' ? '111111' : '000000';
  await fireEvent.changeText(screen.getByTestId('otp-input'), wrong);
  await fireEvent.press(screen.getByTestId('otp-verify-button'));
  await until(() => expectAlert('Error', 'Invalid or expired code'));
  expect(app.route()).toBe('OTPVerification');
  expect(app.store.getState().auth.miscData.error).toBe(false);
  // The drop-down slides away but keeps its last texts: a later alert would replace them.
  await runOffTimers();

  // The typed code is sent as text, as typed.
  await fireEvent.changeText(screen.getByTestId('otp-input'), code);
  await fireEvent.press(screen.getByTestId('otp-verify-button'));
  await until(() => expect(screen.getByTestId('signed-in')).toBeTruthy());

  const { authData } = app.store.getState().auth;
  expect(authData.isLoggedIn).toBe(true);
  expect(getJwt()).toBe(authData.token);
  expect(app.dispatched).toContain('GET_USER_INFO');
  // Leaving the code screen clears the flag.
  expect(app.dispatched.at(-1)).toBe('RESET');
  // The login screen beneath registers the device.
  expect(firebase.deleteToken).toHaveBeenCalledTimes(1);
  expect(firebase.getToken).toHaveBeenCalledTimes(1);
  // The member's record replaces the token's claims once it arrives.
  await until(() => expect(app.store.getState().auth.userData.email).toBe(email));
  await settle();
  await runOffTimers();
  expectAlert('Error', 'Invalid or expired code');
});
