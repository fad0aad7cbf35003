import { Formik } from 'formik';
import { StyleSheet } from 'react-native';

import { clearJwt } from '@/api/client';
import { useAlert } from '@/lib/alert';
import { useAppNavigation } from '@/lib/useAppNavigation';
import { accountActions } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { Form } from '@/ui/Form';

import { FormikField, PASSWORD_FIELD, SubmitButton } from '../AuthFormParts';
import { resetPasswordSchema, type ResetValues } from '../authForms';
import AuthFrame from '../AuthFrame';
import { useAccountErrorAlert, useAccountFlags, useAccountSuccess, useRequestRunning } from '../authHooks';

const initialValues: ResetValues = { password: '', confirmPassword: '' };

export default function ResetPasswordScreen() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const { alertWithType } = useAlert();
  const { token, success, error, errorMsg, loading } = useAccountFlags();
  const requestRunning = useRequestRunning();

  useAccountSuccess(navigation, success, () => {
    dispatch(accountActions.reset());
    // The reset token has done its job; later signed-out requests must not carry it.
    clearJwt();
    alertWithType('success', 'Password Reset Successfully', '');
    navigation.popTo('Login');
  });
  useAccountErrorAlert(navigation, error, errorMsg);

  const submit = (values: ResetValues) => {
    if (requestRunning()) return;
    dispatch(
      accountActions.resetPassword({
        passwords: { password: values.password, confirmPassword: values.confirmPassword },
        token,
      }),
    );
  };

  return (
    <AuthFrame
      picture={require('@/assets/resetLock.png')}
      heading="Reset Password"
      onBack={() => navigation.goBack()}
    >
      <Formik initialValues={initialValues} validationSchema={resetPasswordSchema} onSubmit={submit}>
        {(form) => (
          <Form style={styles.form}>
            <FormikField
              form={form}
              name="password"
              placeholder="New Password"
              {...PASSWORD_FIELD}
              autoComplete="new-password"
              returnKeyType="next"
              testID="new-password-input"
              accessibilityLabel="New Password"
            />
            <FormikField
              form={form}
              name="confirmPassword"
              placeholder="Confirm Password"
              {...PASSWORD_FIELD}
              autoComplete="new-password"
              submits={{ busy: loading }}
              testID="confirm-password-input"
              accessibilityLabel="Confirm Password"
            />
            <SubmitButton
              form={form}
              title="Reset Password"
              rules={{ busy: loading }}
              testID="reset-password-button"
            />
          </Form>
        )}
      </Formik>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({ form: { width: '100%' } });
