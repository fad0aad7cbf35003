import { Formik } from 'formik';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { accountActions } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import { COLORS, CustomButton, CustomInput } from '../../ui';
import { codeSchema, type CodeValues } from './authForms';
import {
  useAccountErrorAlert,
  useAccountFlags,
  useAuthNavigation,
  useRequestRunning,
  useSignedInSwitch,
} from './authHooks';
import AuthFrame from './AuthFrame';

const initialValues: CodeValues = { otpNumber: '' };

export default function OTPVerificationScreen() {
  const navigation = useAuthNavigation();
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
    <AuthFrame
      picture={require('../../assets/verification.png')}
      heading="OTP Verification"
      explanation="Your account in not verified. Enter the OTP we sent for verification."
      onBack={() => navigation.goBack()}
    >
      <Formik initialValues={initialValues} validationSchema={codeSchema} onSubmit={submit}>
        {({ values, errors, touched, handleChange, handleBlur, handleSubmit }) => (
          <View style={styles.form}>
            <CustomInput
              type="otpNumber"
              errors={errors}
              touched={touched}
              handleChange={handleChange('otpNumber')}
              onBlur={handleBlur('otpNumber')}
              value={values.otpNumber}
              placeholder="OTP"
              keyboardType="number-pad"
              returnKeyType="done"
              onSubmitEditing={() => handleSubmit()}
              testID="otp-input"
              accessibilityLabel="OTP"
            />
            <CustomButton
              title="Verify"
              color={loading ? COLORS.LIGHT_GREY : COLORS.PRIMARY}
              onPress={() => handleSubmit()}
              loading={loading}
              disabled={loading}
              testID="otp-verify-button"
              accessibilityRole="button"
              accessibilityLabel="Verify"
            />
          </View>
        )}
      </Formik>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({ form: { width: '100%' } });
