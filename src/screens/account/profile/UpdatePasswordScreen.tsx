// Changing the password of the logged-in member: the current one and the new one twice.
import { Formik } from 'formik';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { type AlertProps, connectAlert } from '@/lib/alert';
import type { ProfileStackScreenProps } from '@/lib/routes';
import { accountActions } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import type { UpdatePasswordRecord } from '@/types';
import { COLORS, Container, CustomButton, CustomHeader, KeyboardAwareContainer } from '@/ui';
import { Form } from '@/ui/Form';

import { FormikField, PASSWORD_FIELD, sendForm } from '../AuthFormParts';
import { emptyPasswords, passwordSchema } from './profileForms';
import { useUpdateOutcome, useUpdating } from './profileHooks';

/**
 * Renders a form of three password inputs and sends the change to the store. Formik checks the
 * values against passwordSchema and calls submit only when they pass; submit then dispatches one
 * updatePassword action. The result comes back through the account flags rather than from the
 * dispatch: useUpdating supplies the busy state, and useUpdateOutcome notices when the update
 * ends. Success shows an alert and leaves the screen, while a failure shows the backend's error
 * and leaves the form open.
 */
export type UpdatePasswordProps = AlertProps & ProfileStackScreenProps<'UpdatePassword'>;

/**
 * Each `type` doubles as the Formik field name, so it must match a key of emptyPasswords and
 * passwordSchema. Order matters too: the last entry, index 2 of 3, is the one that gets `submits`,
 * so a field appended here takes over that role.
 */
const FIELDS = [
  { type: 'currentPassword', placeholder: 'Current Password', autoComplete: 'current-password' },
  { type: 'newPassword', placeholder: 'New Password', autoComplete: 'new-password' },
  { type: 'confirmPassword', placeholder: 'Confirm Password', autoComplete: 'new-password' },
] as const;

export function UpdatePasswordView({ navigation, alertWithType }: UpdatePasswordProps) {
  const dispatch = useAppDispatch();
  const updating = useUpdating();

  // Only the success path is handled here; the hook itself alerts on an error and dispatches the
  // reset.
  useUpdateOutcome(
    alertWithType,
    useCallback(() => {
      alertWithType('success', 'Password Updated', 'Password Updated Sucessfully');
      navigation.goBack();
    }, [alertWithType, navigation]),
  );

  const submit = (values: UpdatePasswordRecord) => {
    // Drops a second submit while an update is running, whichever control it came from.
    if (updating) return;
    dispatch(
      accountActions.updatePassword({
        currentPassword: values.currentPassword,
        newPassword: values.newPassword,
        confirmPassword: values.confirmPassword,
      }),
    );
  };

  return (
    <Container>
      <CustomHeader
        transparent
        title="Update Password"
        leftIcon="chevron-left"
        leftIconPress={() => navigation.goBack()}
      />
      <KeyboardAwareContainer alignHorizontal>
        <Formik initialValues={emptyPasswords} validationSchema={passwordSchema} onSubmit={submit}>
          {(form) => (
            <Form style={styles.form}>
              {FIELDS.map(({ type, placeholder, autoComplete }, index) => (
                <FormikField
                  key={type}
                  form={form}
                  name={type}
                  placeholder={placeholder}
                  {...PASSWORD_FIELD}
                  autoComplete={autoComplete}
                  submits={index === FIELDS.length - 1 ? { busy: updating } : undefined}
                  testID={`${type}-input`}
                  accessibilityLabel={placeholder}
                />
              ))}
              {/* Stays in the primary colour while busy, unlike the signed-out forms' button. */}
              <CustomButton
                title="Update Password"
                color={COLORS.PRIMARY}
                loading={updating}
                disabled={updating}
                onPress={() => sendForm(form, { busy: updating })}
                testID="update-password-button"
              />
            </Form>
          )}
        </Formik>
      </KeyboardAwareContainer>
    </Container>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%' },
});

export default connectAlert(UpdatePasswordView);
