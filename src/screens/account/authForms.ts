// Validation schemas, submit records and message texts shared by the signed-out account screens.
//
// Formik hands yup `undefined` for an empty field, so a length, e-mail or number rule passes on an
// empty field and the "required" message is the one that shows, whatever order the rules are in.
import * as yup from 'yup';

export const MSG = {
  loginRequired: 'Email / Phone is required',
  passwordShort: 'Password is too short - should be 8 chars minimum.',
  passwordRequired: 'Password is required',
  newPasswordRequired: 'New Password is required',
  passwordsMatch: 'Passwords must match',
  emailInvalid: 'Please enter Valid email',
  emailRequired: 'Email is required',
  nameShort: 'Name is too short',
  nameRequired: 'Name is required',
  usernameShort: 'username is too short',
  usernameRequired: 'username is required',
  codeNumber: 'Verification code must be a number',
  codeRequired: 'Verification code is required',
} as const;

export const loginSchema = yup.object({
  // The login is sent trimmed, so it is checked trimmed.
  login: yup.string().trim().required(MSG.loginRequired),
  password: yup.string().min(8, MSG.passwordShort).required(MSG.passwordRequired),
});

export const signupSchema = yup.object({
  // Blanks around the address are dropped before sending, so they do not make it malformed.
  email: yup.string().trim().email(MSG.emailInvalid).required(MSG.emailRequired),
  password: yup.string().min(8, MSG.passwordShort).required(MSG.passwordRequired),
  name: yup.string().min(3, MSG.nameShort).required(MSG.nameRequired),
  username: yup.string().min(3, MSG.usernameShort).required(MSG.usernameRequired),
});

// The code is sent as typed; the number rule only decides whether it may be sent.
export const codeSchema = yup.object({
  otpNumber: yup.number().typeError(MSG.codeNumber).required(MSG.codeRequired),
});

export const forgotPasswordSchema = yup.object({
  login: yup.string().required(MSG.loginRequired),
});

export const resetPasswordSchema = yup.object({
  password: yup.string().min(8, MSG.passwordShort).required(MSG.newPasswordRequired),
  // Compared as texts, so an empty confirmation does not slip through next to a filled password.
  confirmPassword: yup.string().test('match', MSG.passwordsMatch, function match(value) {
    const password: unknown = this.parent?.password;
    return (value ?? '') === (typeof password === 'string' ? password : '');
  }),
});

export type LoginValues = { login: string; password: string };
export type SignupValues = { username: string; name: string; email: string; password: string };
export type CodeValues = { otpNumber: string };
export type ResetValues = { password: string; confirmPassword: string };

export type StoredLocation = { latitude: string | null; longitude: string | null };
export type Gender = '' | 'Male' | 'Female';

export type SignupUser = {
  email: string;
  password: string;
  name: string;
  username: string;
  date: Date | '';
  gender: Gender;
  location: StoredLocation;
  emailInput: true;
};

export function loginUser(values: LoginValues): { login: string; password: string } {
  return { login: values.login.trim(), password: values.password };
}

export function signupUser(
  values: SignupValues,
  extra: { date: Date | null; gender: Gender; location: StoredLocation },
): SignupUser {
  return {
    email: values.email.trim(),
    password: values.password,
    name: values.name,
    username: values.username,
    date: extra.date ?? '',
    gender: extra.gender,
    location: { latitude: extra.location.latitude, longitude: extra.location.longitude },
    emailInput: true,
  };
}

// Day-month-year without leading zeros, as the member picked it (local calendar date).
export function formatDob(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}
