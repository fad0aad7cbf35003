import { Formik } from 'formik';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { accountActions } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import { COLORS, CustomButton, CustomInput } from '../../ui';
import { forgotPasswordSchema } from './authForms';
import {
  useAccountErrorAlert,
  useAccountFlags,
  useAccountSuccess,
  useAuthNavigation,
  useRequestRunning,
} from './authHooks';
import AuthFrame from './AuthFrame';

const initialValues = { login: '' };

export default function ForgotPasswordScreen() {
  const navigation = useAuthNavigation();
  const dispatch = useAppDispatch();
  const { success, error, errorMsg, loading } = useAccountFlags();
  const requestRunning = useRequestRunning();

  useAccountSuccess(navigation, success, () => {
    dispatch(accountActions.reset());
    navigation.navigate('VerifyPin');
  });
  useAccountErrorAlert(navigation, error, errorMsg);

  const submit = (values: { login: string }) => {
    if (requestRunning()) return;
    // Sent as typed: the backend matches the login itself.
    dispatch(accountActions.forgotPassword({ login: values.login }));
  };

  return (
    <AuthFrame
      picture={require('../../assets/password.png')}
      heading="Password Assistance"
      explanation="We just need your registered phone number/email address to send your password reset code."
      // The first screen of the recovery stack: going back leaves the stack for the login screen.
      onBack={() => navigation.goBack()}
    >
      <Formik initialValues={initialValues} validationSchema={forgotPasswordSchema} onSubmit={submit}>
        {({ values, errors, touched, handleChange, handleBlur, handleSubmit }) => (
          <View style={styles.form}>
            <CustomInput
              type="login"
              errors={errors}
              touched={touched}
              handleChange={handleChange('login')}
              onBlur={handleBlur('login')}
              value={values.login}
              placeholder="Email / Mobile Number"
              returnKeyType="next"
              autoCapitalize="none"
              autoCorrect={false}
              onSubmitEditing={() => handleSubmit()}
              testID="forgot-login-input"
              accessibilityLabel="Email / Mobile Number"
            />
            <CustomButton
              title="Continue"
              color={loading ? COLORS.LIGHT_GREY : COLORS.PRIMARY}
              onPress={() => handleSubmit()}
              loading={loading}
              disabled={loading}
              testID="forgot-continue-button"
              accessibilityRole="button"
              accessibilityLabel="Continue"
            />
          </View>
        )}
      </Formik>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({ form: { width: '100%' } });
