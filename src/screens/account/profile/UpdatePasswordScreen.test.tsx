/** @jest-environment node */
// Node environment: these tests talk HTTP to the stand-in backend.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { login } from '@/api/account';
import { setBaseUrl } from '@/api/client';
import * as T from '@/store/actions';

import { stubNavigation, stubRoute } from '../../../../test/kit/navigation';
import { type SignedIn, signIn, type StandIn, startStandIn } from '../../../../test/kit/profileSignIn';
import { deferred, startRecordingServer } from '../../../../test/kit/recordingServer';
import { PASSWORD_MSG as MSG } from './profileForms';
import { UpdatePasswordView } from './UpdatePasswordScreen';

let standIn: StandIn;
let session: SignedIn;
let alertWithType: jest.Mock;
let goBack: jest.Mock;

beforeAll(async () => {
  standIn = await startStandIn();
}, 40_000);
afterAll(() => standIn?.close());

beforeEach(async () => {
  session = await signIn(standIn);
  alertWithType = jest.fn();
  goBack = jest.fn();
  await render(
    <Provider store={session.store}>
      <UpdatePasswordView
        route={stubRoute('UpdatePassword', undefined)}
        navigation={stubNavigation({ goBack })}
        alertWithType={alertWithType}
        alert={jest.fn()}
      />
    </Provider>,
  );
});
afterEach(() => session.stop());

async function fill(current: string, next: string, confirm: string) {
  await fireEvent.changeText(screen.getByTestId('currentPassword-input'), current);
  await fireEvent.changeText(screen.getByTestId('newPassword-input'), next);
  await fireEvent.changeText(screen.getByTestId('confirmPassword-input'), confirm);
  await fireEvent.press(screen.getByTestId('update-password-button'));
}

const shownError = (field: string) => screen.queryByTestId(`${field}-error`)?.props.children ?? null;

test.each([
  ['all empty', '', '', '', [MSG.currentRequired, MSG.newRequired, MSG.confirmRequired]],
  ['too short, though equal to the current one', 'abcde', 'abcde', 'abcde', [null, MSG.tooShort, null]],
  ['same as the current one', 'samepass1', 'samepass1', 'samepass1', [null, MSG.notSame, null]],
  ['confirmation differs', 'demo-pass-1', 'newpass12', 'newpass13', [null, null, MSG.mustMatch]],
  ['confirmation empty', 'demo-pass-1', 'newpass12', '', [null, null, MSG.confirmRequired]],
  ['current empty', '', 'newpass12', 'newpass12', [MSG.currentRequired, null, null]],
])(
  '%s: shows the first failing rule of each field and sends nothing',
  async (_, current, next, confirm, expected) => {
    await fill(current, next, confirm);
    await waitFor(() =>
      expect(['currentPassword', 'newPassword', 'confirmPassword'].map(shownError)).toEqual(expected),
    );
    expect(session.ofType(T.UPDATE_PASSWORD)).toEqual([]);
  },
);

test('a wrong current password: the backend error, reset, and the screen stays with the typed values', async () => {
  await fill('not-my-password', 'newpass12', 'newpass12');
  await waitFor(() => expect(alertWithType).toHaveBeenCalled());
  expect(alertWithType.mock.calls).toEqual([['error', 'Error', 'Current password is incorrect']]);
  expect(session.ofType(T.UPDATE_PASSWORD)).toEqual([
    {
      type: T.UPDATE_PASSWORD,
      data: { currentPassword: 'not-my-password', newPassword: 'newpass12', confirmPassword: 'newpass12' },
    },
  ]);
  await waitFor(() => expect(session.store.getState().auth.miscData.error).toBe(false));
  expect(goBack).not.toHaveBeenCalled();
  expect(screen.getByTestId('currentPassword-input').props.value).toBe('not-my-password');
});

test('the right one: one success alert, back to the profile, and the new password logs in', async () => {
  const { password } = standIn.demo.verified;
  await fill(password, 'brand-new-pass', 'brand-new-pass');
  await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
  expect(alertWithType.mock.calls).toEqual([['success', 'Password Updated', 'Password Updated Sucessfully']]);
  await expect(
    login({ login: standIn.demo.verified.login, password: 'brand-new-pass' }),
  ).resolves.toMatchObject({
    status: 200,
  });
  // Put it back for the other tests.
  await act(async () => {
    session.store.dispatch({
      type: T.UPDATE_PASSWORD,
      data: { currentPassword: 'brand-new-pass', newPassword: password, confirmPassword: password },
    });
  });
  await waitFor(() => expect(goBack).toHaveBeenCalledTimes(2));
});

test('while the request is in flight the button cannot be pressed again', async () => {
  const answer = deferred();
  const held = await startRecordingServer({ '*': { body: { message: 'ok' }, until: answer.promise } });
  setBaseUrl(held.apiUrl);
  try {
    await fill('old-pass-1', 'newpass12', 'newpass12');
    await waitFor(() => expect(screen.getByTestId('button-busy')).toBeOnTheScreen());
    await fireEvent.press(screen.getByTestId('update-password-button'));
    // A second submit would be dispatched once its validation settles, in promise jobs.
    await act(() => new Promise((r) => setImmediate(r)));
    expect(session.ofType(T.UPDATE_PASSWORD)).toHaveLength(1);
    await act(async () => answer.resolve());
    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
    expect(alertWithType).toHaveBeenCalledTimes(1);
  } finally {
    await held.close();
  }
});
