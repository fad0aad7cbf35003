// The code screens' body: the verification picture, one code field and the Verify button.
import { Formik } from 'formik';
import { StyleSheet } from 'react-native';

import { Form } from '@/ui/Form';

import { FormikField, SubmitButton } from './AuthFormParts';
import { codeSchema, type CodeValues } from './authForms';
import AuthFrame from './AuthFrame';

const initialValues: CodeValues = { otpNumber: '' };

type Props = {
  explanation: string;
  onBack: () => void;
  loading: boolean;
  onSubmit: (values: CodeValues) => void;
  inputTestID: string;
  buttonTestID: string;
};

export default function AuthCodeForm({
  explanation,
  onBack,
  loading,
  onSubmit,
  inputTestID,
  buttonTestID,
}: Props) {
  return (
    <AuthFrame
      picture={require('@/assets/verification.png')}
      heading="OTP Verification"
      explanation={explanation}
      onBack={onBack}
    >
      <Formik initialValues={initialValues} validationSchema={codeSchema} onSubmit={onSubmit}>
        {(form) => (
          <Form style={styles.form}>
            <FormikField
              form={form}
              name="otpNumber"
              placeholder="OTP"
              keyboardType="number-pad"
              returnKeyType="done"
              autoComplete="one-time-code"
              submits={{ busy: loading }}
              testID={inputTestID}
              accessibilityLabel="OTP"
            />
            <SubmitButton form={form} title="Verify" rules={{ busy: loading }} testID={buttonTestID} />
          </Form>
        )}
      </Formik>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({ form: { width: '100%' } });
