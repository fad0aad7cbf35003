import { Formik } from 'formik';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { setJwt } from '../../api/client';
import { accountActions } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import { COLORS, CustomButton, CustomInput } from '../../ui';
import { codeSchema, type CodeValues } from './authForms';
import {
  useAccountErrorAlert,
  useAccountFlags,
  useAccountSuccess,
  useAuthNavigation,
  useRequestRunning,
} from './authHooks';
import AuthFrame from './AuthFrame';

const initialValues: CodeValues = { otpNumber: '' };

export default function VerifyPinScreen() {
  const navigation = useAuthNavigation();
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
    <AuthFrame
      picture={require('../../assets/verification.png')}
      heading="OTP Verification"
      explanation="Please enter the OTP."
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
              testID="pin-input"
              accessibilityLabel="OTP"
            />
            <CustomButton
              title="Verify"
              color={loading ? COLORS.LIGHT_GREY : COLORS.PRIMARY}
              onPress={() => handleSubmit()}
              loading={loading}
              disabled={loading}
              testID="pin-verify-button"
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
