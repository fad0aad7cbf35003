import { View } from 'react-native';

import type { FormProps } from './Form.types';

export type { FormProps } from './Form.types';

/** On a phone the fields need no form around them: a plain view. */
export function Form({ children, style, testID }: FormProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
