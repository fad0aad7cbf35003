// The password-change form: its messages and its rules, in the order they are tested.
//
// Formik hands yup `undefined` for an empty field, so the length rule passes on an empty field and
// the field's "required" message shows; on a filled field the length rule comes first.
import * as yup from 'yup';

import type { UpdatePasswordRecord } from '@/types';

export const PASSWORD_MSG = {
  currentRequired: 'Current Password is required',
  tooShort: 'Password is too short - should be 8 chars minimum.',
  newRequired: 'New Password is required',
  notSame: 'New password and old password must not be same.',
  confirmRequired: 'Confirm Password is required',
  mustMatch: 'Passwords must match',
} as const;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const passwordSchema = yup.object({
  currentPassword: yup.string().required(PASSWORD_MSG.currentRequired),
  newPassword: yup
    .string()
    .min(8, PASSWORD_MSG.tooShort)
    .required(PASSWORD_MSG.newRequired)
    .test('differs', PASSWORD_MSG.notSame, function differs(value) {
      return value === undefined || value !== text(this.parent?.currentPassword);
    }),
  confirmPassword: yup
    .string()
    .required(PASSWORD_MSG.confirmRequired)
    .test('matches', PASSWORD_MSG.mustMatch, function matches(value) {
      return text(value) === text(this.parent?.newPassword);
    }),
});

export const emptyPasswords: UpdatePasswordRecord = {
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
};
