import { Formik } from 'formik';
import { StyleSheet } from 'react-native';

import { useAppNavigation } from '@/lib/useAppNavigation';
import { accountActions } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { Form } from '@/ui/Form';

import { FormikField, SubmitButton } from '../AuthFormParts';
import { forgotPasswordSchema } from '../authForms';
import AuthFrame from '../AuthFrame';
import { useAccountErrorAlert, useAccountFlags, useAccountSuccess, useRequestRunning } from '../authHooks';

const initialValues = { login: '' };

export default function ForgotPasswordScreen() {
  const navigation = useAppNavigation();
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
      picture={require('@/assets/password.png')}
      heading="Password Assistance"
      explanation="We just need your registered phone number/email address to send your password reset code."
      // The first screen of the recovery stack: going back leaves the stack for the login screen.
      onBack={() => navigation.goBack()}
    >
      <Formik initialValues={initialValues} validationSchema={forgotPasswordSchema} onSubmit={submit}>
        {(form) => (
          <Form style={styles.form}>
            <FormikField
              form={form}
              name="login"
              placeholder="Email / Mobile Number"
              returnKeyType="next"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              submits={{ busy: loading }}
              testID="forgot-login-input"
              accessibilityLabel="Email / Mobile Number"
            />
            <SubmitButton
              form={form}
              title="Continue"
              rules={{ busy: loading }}
              testID="forgot-continue-button"
            />
          </Form>
        )}
      </Formik>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({ form: { width: '100%' } });
