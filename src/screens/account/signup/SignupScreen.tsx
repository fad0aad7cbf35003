import { Picker } from '@react-native-picker/picker';
import { Checkbox } from 'expo-checkbox';
import { Formik } from 'formik';
import { useEffect, useEffectEvent, useState } from 'react';
import { type AccessibilityRole, Platform, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/lib/useAppNavigation';
import { accountActions } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { COLORS, Container, CustomButton, KeyboardAwareContainer, normalize, READABLE_GREY } from '@/ui';
import { Form } from '@/ui/Form';

import { FormikField, PASSWORD_FIELD, SubmitButton } from '../AuthFormParts';
import {
  type Gender,
  signupSchema,
  type SignupUser,
  signupUser,
  type SignupValues,
  type StoredLocation,
} from '../authForms';
import { useAccountErrorAlert, useAccountFlags, useRequestRunning } from '../authHooks';
import AuthLogoHeading from '../AuthLogoHeading';
import { readStoredLocation } from '../authSession';
import AuthDateField from './AuthDateField';

const CHECKBOX_COLOR = '#FCCD00';
// On the web the box is a real check box input inside the view: a <label> view around it names that
// input, where a checkbox role on the view would put one check box inside another.
const CHECKBOX_ROLE = (Platform.OS === 'web' ? 'label' : 'checkbox') as AccessibilityRole;
const initialValues: SignupValues = { username: '', name: '', email: '', password: '' };

type FormProps = { loading: boolean; onSubmit: (user: SignupUser) => void; onSignIn: () => void };

// The e-mail sign-up form: fields, validation and the user record. The frame sends it.
function EmailSignupForm({ loading, onSubmit, onSignIn }: FormProps) {
  const [dob, setDob] = useState<Date | null>(null);
  const [gender, setGender] = useState<Gender>('');
  const [location, setLocation] = useState<StoredLocation>({ latitude: null, longitude: null });
  const [agreed, setAgreed] = useState(false);

  // Read once: a position stored later while the form is open is not picked up.
  useEffect(() => {
    let active = true;
    readStoredLocation()
      .then((stored) => {
        if (active) setLocation(stored);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  const rules = { busy: loading, disabled: !agreed };

  return (
    <Formik
      initialValues={initialValues}
      validationSchema={signupSchema}
      onSubmit={(values) => {
        // Checked again here: validation runs between the press and this call.
        if (!agreed) return;
        onSubmit(signupUser(values, { date: dob, gender, location }));
      }}
    >
      {(form) => (
        <Form style={styles.form}>
          <FormikField
            form={form}
            name="username"
            placeholder="Username"
            returnKeyType="next"
            autoCapitalize="none"
            autoCorrect={false}
            // The handle others see; the login a password manager keeps is the e-mail address.
            autoComplete="nickname"
            testID="signup-username-input"
            accessibilityLabel="Username"
          />
          <FormikField
            form={form}
            name="name"
            placeholder="Name"
            returnKeyType="next"
            autoComplete="name"
            testID="signup-name-input"
            accessibilityLabel="Name"
          />
          <FormikField
            form={form}
            name="email"
            placeholder="Email"
            keyboardType="email-address"
            returnKeyType="next"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            testID="signup-email-input"
            accessibilityLabel="Email"
          />
          <FormikField
            form={form}
            name="password"
            placeholder="Password"
            {...PASSWORD_FIELD}
            autoComplete="new-password"
            submits={rules}
            testID="signup-password-input"
            accessibilityLabel="Password"
          />
          <AuthDateField value={dob} onChange={setDob} testID="signup-dob-field" />
          <View style={styles.pickerBox}>
            <Picker<Gender>
              selectedValue={gender}
              onValueChange={(value) => setGender(value)}
              style={[styles.picker, gender === '' && styles.pickerEmpty]}
              dropdownIconColor={COLORS.DEFAULT_WHITE}
              testID="signup-gender-picker"
              accessibilityLabel="Gender"
            >
              <Picker.Item label="Choose your gender" value="" color={COLORS.LIGHT_GREY} />
              <Picker.Item label="Male" value="Male" />
              <Picker.Item label="Female" value="Female" />
            </Picker>
          </View>
          <View style={styles.privacyRow}>
            <Checkbox
              value={agreed}
              onValueChange={setAgreed}
              color={CHECKBOX_COLOR}
              style={styles.checkbox}
              testID="signup-privacy-checkbox"
              accessibilityRole={CHECKBOX_ROLE}
              accessibilityLabel="I agree with the Privacy Policy"
            />
            {/* The box's label: a tap ticks the box. Screen readers hear that name on the box itself,
                so the text is left out for them rather than read twice. */}
            {/* a11y: a label hidden from screen readers; the box carries its name and role */}
            <Text style={styles.privacyText} onPress={() => setAgreed((ticked) => !ticked)} aria-hidden>
              I agree with the Privacy Policy
            </Text>
            {agreed ? null : <Text style={styles.required}>Required</Text>}
          </View>
          <SubmitButton form={form} title="Create Account" rules={rules} testID="signup-submit-button" />
          <Text style={styles.note}>Already have an account?</Text>
          <CustomButton
            title="Sign In"
            outlined
            color={COLORS.PRIMARY_GREY}
            onPress={onSignIn}
            disabled={loading}
            testID="signup-signin-button"
            accessibilityRole="button"
            accessibilityLabel="Sign In"
          />
        </Form>
      )}
    </Formik>
  );
}

export default function SignupScreen() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const { isLoggedIn, token, needsCode, error, errorMsg, loading } = useAccountFlags();
  const requestRunning = useRequestRunning();

  // Reacts to the flag being set, not to later changes of the other inputs.
  const openCodeScreen = useEffectEvent(() => {
    if (isLoggedIn && token) return;
    if (!navigation.isFocused()) return;
    navigation.navigate('OTPVerification');
  });
  useEffect(() => {
    if (needsCode) openCodeScreen();
  }, [needsCode]);
  useAccountErrorAlert(navigation, error, errorMsg);

  const submit = (user: SignupUser) => {
    if (requestRunning()) return;
    dispatch(accountActions.reset());
    dispatch(accountActions.signup(user));
  };

  return (
    <Container>
      <KeyboardAwareContainer alignHorizontal>
        <AuthLogoHeading title="Signup" logoStyle={styles.logo} titleStyle={styles.title} />
        <EmailSignupForm loading={loading} onSubmit={submit} onSignIn={() => navigation.popTo('Login')} />
      </KeyboardAwareContainer>
    </Container>
  );
}

const styles = StyleSheet.create({
  logo: { marginTop: normalize(20), marginBottom: normalize(10) },
  title: { marginBottom: normalize(16) },
  form: { width: '100%' },
  pickerBox: {
    width: '100%',
    backgroundColor: COLORS.INPUT,
    borderRadius: 4,
    marginBottom: 5,
    overflow: 'hidden',
  },
  picker: {
    color: COLORS.DEFAULT_WHITE,
    backgroundColor: COLORS.INPUT,
    borderWidth: 0,
    minHeight: 44,
    fontSize: 15,
    paddingHorizontal: 8,
  },
  pickerEmpty: { color: COLORS.LIGHT_GREY },
  privacyRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  checkbox: { marginRight: 10 },
  privacyText: { color: COLORS.DEFAULT_WHITE, fontSize: normalize(14), flex: 1 },
  required: { color: 'red', fontSize: normalize(13), marginLeft: 8 },
  note: {
    color: READABLE_GREY,
    fontSize: normalize(14),
    alignSelf: 'center',
    marginTop: normalize(16),
  },
});
