// The pieces every account form is made of: a text field bound to one Formik field, and the button
// that sends the form.
import type { FormikHandlers, FormikProps } from 'formik';

import { COLORS, CustomButton, CustomInput, type CustomButtonProps, type CustomInputProps } from '../../ui';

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
  /** The keyboard's return key sends the form. */
  submits?: boolean;
};

export function FormikField<Values extends { [K in keyof Values]: string }>({
  form,
  name,
  submits = false,
  ...input
}: FormikFieldProps<Values>) {
  const field: string = name;
  return (
    <CustomInput
      {...input}
      type={field}
      errors={form.errors}
      touched={form.touched}
      handleChange={form.handleChange(field)}
      onBlur={form.handleBlur(field)}
      value={form.values[name]}
      onSubmitEditing={submits ? () => form.handleSubmit() : undefined}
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

export type SubmitButtonProps = Pick<CustomButtonProps, 'title' | 'testID' | 'disabled'> & {
  form: { handleSubmit: FormikHandlers['handleSubmit'] };
  /** The request is running: spinner, greyed, no presses. */
  busy: boolean;
  /** Greyed for another reason, still pressable. */
  dimmed?: boolean;
};

export function SubmitButton({ form, busy, dimmed = false, disabled = false, ...button }: SubmitButtonProps) {
  return (
    <CustomButton
      {...button}
      color={busy || dimmed ? COLORS.LIGHT_GREY : COLORS.PRIMARY}
      onPress={() => form.handleSubmit()}
      loading={busy}
      disabled={disabled || busy}
    />
  );
}
