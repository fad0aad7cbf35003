// The pieces every account form is made of: a text field bound to one Formik field, and the button
// that sends the form.
import type { FormikHandlers, FormikProps } from 'formik';
import type { Ref } from 'react';
import type { TextInputInstance } from 'react-native';

import { COLORS, CustomButton, type CustomButtonProps, CustomInput, type CustomInputProps } from '@/ui';

type FormBag<Values> = Pick<
  FormikProps<Values>,
  'values' | 'errors' | 'touched' | 'handleChange' | 'handleBlur' | 'handleSubmit'
>;

export type FormikFieldProps<Values> = Omit<
  CustomInputProps,
  'type' | 'errors' | 'touched' | 'handleChange' | 'onBlur' | 'value' | 'onSubmitEditing'
> & {
  form: FormBag<Values>;
  name: keyof Values & string;
  /** The keyboard's return key sends the form, under the same rules as its button. */
  submits?: SendRules;
  /** The keyboard's return key moves on to this field. */
  next?: { current: TextInputInstance | null };
  inputRef?: Ref<TextInputInstance>;
};

/** When a form may be sent. Its button and the return key both go through `sendForm`, so Enter can
 * never send what the button would not. */
export type SendRules = {
  /** The request is running. */
  busy: boolean;
  /** Another rule of the form holds it back (the button is disabled). */
  disabled?: boolean;
};

export function sendForm(form: { handleSubmit: FormikHandlers['handleSubmit'] }, rules: SendRules) {
  if (rules.busy || rules.disabled === true) return;
  form.handleSubmit();
}

export function FormikField<Values extends { [K in keyof Values]: string }>({
  form,
  name,
  submits,
  next,
  inputRef,
  ...input
}: FormikFieldProps<Values>) {
  const field: string = name;
  const onSubmitEditing = submits
    ? () => sendForm(form, submits)
    : next
      ? () => next.current?.focus()
      : undefined;
  return (
    <CustomInput
      {...input}
      ref={inputRef}
      // Moving on keeps the keyboard up; without this the field blurs first and focus drops to the page.
      submitBehavior={next ? 'submit' : undefined}
      type={field}
      errors={form.errors}
      touched={form.touched}
      handleChange={form.handleChange(field)}
      onBlur={form.handleBlur(field)}
      value={form.values[name]}
      onSubmitEditing={onSubmitEditing}
    />
  );
}

/** How every password is typed: hidden with a show toggle, never capitalised or corrected. */
export const PASSWORD_FIELD = {
  password: true,
  viewPass: true,
  autoCapitalize: 'none',
  autoCorrect: false,
} as const;

export type SubmitButtonProps = Pick<CustomButtonProps, 'title' | 'testID'> & {
  form: { handleSubmit: FormikHandlers['handleSubmit'] };
  /** busy: spinner, greyed, no presses; disabled: no presses. */
  rules: SendRules;
  /** Greyed for another reason, still pressable. */
  dimmed?: boolean;
};

export function SubmitButton({ form, rules, dimmed = false, ...button }: SubmitButtonProps) {
  return (
    <CustomButton
      {...button}
      color={rules.busy || dimmed ? COLORS.LIGHT_GREY : COLORS.PRIMARY}
      onPress={() => sendForm(form, rules)}
      loading={rules.busy}
      disabled={rules.busy || rules.disabled === true}
    />
  );
}
