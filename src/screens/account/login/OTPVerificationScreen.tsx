import { useEffect } from 'react';

import { useAppNavigation } from '@/lib/useAppNavigation';
import { accountActions } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';

import AuthCodeForm from '../AuthCodeForm';
import type { CodeValues } from '../authForms';
import { useAccountErrorAlert, useAccountFlags, useRequestRunning, useSignedInSwitch } from '../authHooks';

export default function OTPVerificationScreen() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const { isLoggedIn, token, codeLogin, error, errorMsg, loading } = useAccountFlags();
  const requestRunning = useRequestRunning();

  useSignedInSwitch(navigation, isLoggedIn, token);
  useAccountErrorAlert(navigation, error, errorMsg);

  // Leaving clears the "needs a code" flag; the screens beneath open this route whenever it is set.
  useEffect(
    () => () => {
      dispatch(accountActions.reset());
    },
    [dispatch],
  );

  const submit = (values: CodeValues) => {
    if (requestRunning()) return;
    dispatch(
      accountActions.verifyOTP({
        otpNumber: values.otpNumber,
        login: codeLogin ?? '',
        authSuccess: true,
      }),
    );
  };

  return (
    <AuthCodeForm
      explanation="Your account in not verified. Enter the OTP we sent for verification."
      onBack={() => navigation.goBack()}
      loading={loading}
      onSubmit={submit}
      inputTestID="otp-input"
      buttonTestID="otp-verify-button"
    />
  );
}
