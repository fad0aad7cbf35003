// On the web the account fields sit in a real <form>, so browsers and password managers recognise the
// login and offer to fill and save it. Sending stays with the screens (the button, and Return in the
// last field), so the form itself never submits: no page load, no second request.
import { type FormEvent } from 'react';
import { View } from 'react-native';

import type { FormProps } from './Form.types';

export type { FormProps } from './Form.types';

const preventSubmit = (event: FormEvent) => event.preventDefault();

export function Form({ children, style, testID }: FormProps) {
  return (
    <form onSubmit={preventSubmit} noValidate style={{ display: 'contents' }}>
      <View style={style} testID={testID}>
        {children}
      </View>
    </form>
  );
}
