import { Formik } from 'formik';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, type TextInputInstance } from 'react-native';

import { checkVersion } from '@/lib/checkVersion';
import { useAppNavigation } from '@/lib/useAppNavigation';
import { useErrorAlert } from '@/lib/useErrorAlert';
import VersionDialog from '@/lib/VersionDialog';
import { accountActions } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { COLORS, Container, CustomButton, KeyboardAwareContainer, normalize, READABLE_GREY } from '@/ui';
import { Form } from '@/ui/Form';

import { RATE_US_URL } from '../../../../config';
import { FormikField, PASSWORD_FIELD, SubmitButton } from '../AuthFormParts';
import { loginSchema, loginUser, type LoginValues } from '../authForms';
import { useAccountErrorAlert, useAccountFlags, useRequestRunning, useSignedInSwitch } from '../authHooks';
import AuthLogoHeading from '../AuthLogoHeading';
import { capturePosition, registerDevice } from '../authSession';

const initialValues: LoginValues = { login: '', password: '' };

export default function LoginScreen() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const showError = useErrorAlert();
  const flags = useAccountFlags();
  const { isLoggedIn, token, needsCode, error, errorMsg, loading } = flags;
  const requestRunning = useRequestRunning();

  const [visible, setVisible] = useState(false);
  const [cancelVisible, setCancelVisible] = useState(true);
  const passwordField = useRef<TextInputInstance>(null);

  // Once, when first shown: the position for the sign-up form, then the version check.
  useEffect(() => {
    let active = true;
    capturePosition()
      .then(() => checkVersion())
      .then((prompt) => {
        if (!active || !prompt) return;
        setCancelVisible(!prompt.mandatory);
        setVisible(true);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  // This screen stays under the code screen, so it is the one that registers the device after a
  // code check too. Registration is not awaited: the member is signed in whatever it gives.
  const onSignedIn = useCallback(() => {
    void registerDevice(showError);
  }, [showError]);
  useSignedInSwitch(navigation, isLoggedIn, token, onSignedIn);
  useAccountErrorAlert(navigation, error, errorMsg);

  // Reacts to the flag being set, not to later changes of the other inputs.
  const openCodeScreen = useEffectEvent(() => {
    if (error || (isLoggedIn && token)) return;
    if (!navigation.isFocused()) return;
    navigation.navigate('OTPVerification');
  });
  useEffect(() => {
    if (needsCode) openCodeScreen();
  }, [needsCode]);

  const submit = (values: LoginValues) => {
    if (requestRunning()) return;
    dispatch(accountActions.reset());
    dispatch(accountActions.login(loginUser(values)));
  };

  const openStore = () => {
    Linking.openURL(RATE_US_URL).catch(() => undefined);
    // A mandatory update stays on screen: the app may not be used until it is updated.
    if (cancelVisible) setVisible(false);
  };

  return (
    <Container>
      <KeyboardAwareContainer alignHorizontal alignVertical>
        <AuthLogoHeading title="Login" logoStyle={styles.logo} titleStyle={styles.title} />
        <Formik initialValues={initialValues} validationSchema={loginSchema} onSubmit={submit}>
          {(form) => (
            <Form style={styles.form}>
              <FormikField
                form={form}
                name="login"
                placeholder="Email / Mobile Number"
                returnKeyType="next"
                autoComplete="username"
                autoCapitalize="none"
                autoCorrect={false}
                next={passwordField}
                testID="login-input"
                accessibilityLabel="Email / Mobile Number"
              />
              <FormikField
                form={form}
                name="password"
                placeholder="Password"
                {...PASSWORD_FIELD}
                autoComplete="current-password"
                inputRef={passwordField}
                submits={{ busy: loading }}
                testID="password-input"
                accessibilityLabel="Password"
              />
              <Pressable
                onPress={() => navigation.navigate('PasswordNavigator')}
                disabled={loading}
                style={styles.forgot}
                testID="forgot-password-button"
                accessibilityRole="button"
                accessibilityLabel="Forgot Password"
                accessibilityState={{ disabled: loading }}
              >
                <Text style={[styles.forgotText, loading && styles.disabledText]}>Forgot Password</Text>
              </Pressable>
              <SubmitButton form={form} title="Sign In" rules={{ busy: loading }} testID="login-button" />
              <Text style={styles.note}>New to Plivex?</Text>
              <CustomButton
                title="Create a new Plivexian account"
                outlined
                color={COLORS.PRIMARY_GREY}
                onPress={() => navigation.navigate('Signup')}
                disabled={loading}
                testID="signup-button"
                accessibilityRole="button"
                accessibilityLabel="Create a new Plivexian account"
              />
            </Form>
          )}
        </Formik>
      </KeyboardAwareContainer>
      <VersionDialog
        visible={visible}
        cancelVisible={cancelVisible}
        onCancel={() => setVisible(false)}
        onOk={openStore}
      />
    </Container>
  );
}

const styles = StyleSheet.create({
  logo: { marginBottom: normalize(20) },
  title: { marginBottom: normalize(20) },
  form: { width: '100%' },
  forgot: { alignSelf: 'flex-end', paddingVertical: 6 },
  forgotText: { color: COLORS.DEFAULT_WHITE, fontSize: normalize(14) },
  disabledText: { color: COLORS.LIGHT_GREY },
  note: {
    color: READABLE_GREY,
    fontSize: normalize(14),
    alignSelf: 'center',
    marginTop: normalize(20),
  },
});
