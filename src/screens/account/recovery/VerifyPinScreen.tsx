import { setJwt } from '@/api/client';
import { useAppNavigation } from '@/lib/useAppNavigation';
import { accountActions } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';

import AuthCodeForm from '../AuthCodeForm';
import type { CodeValues } from '../authForms';
import { useAccountErrorAlert, useAccountFlags, useAccountSuccess, useRequestRunning } from '../authHooks';

export default function VerifyPinScreen() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const { passwordLogin, passwordToken, success, error, errorMsg, loading } = useAccountFlags();
  const requestRunning = useRequestRunning();

  useAccountSuccess(navigation, success, () => {
    // The reset request is authorised by this temporary token.
    if (typeof passwordToken === 'string' && passwordToken !== '') setJwt(passwordToken);
    dispatch(accountActions.reset());
    navigation.navigate('ResetPassword');
  });
  useAccountErrorAlert(navigation, error, errorMsg);

  const submit = (values: CodeValues) => {
    if (requestRunning()) return;
    dispatch(
      accountActions.verifyOTP({
        otpNumber: values.otpNumber,
        login: typeof passwordLogin === 'string' ? passwordLogin : '',
      }),
    );
  };

  return (
    <AuthCodeForm
      explanation="Please enter the OTP."
      onBack={() => navigation.goBack()}
      loading={loading}
      onSubmit={submit}
      inputTestID="pin-input"
      buttonTestID="pin-verify-button"
    />
  );
}
