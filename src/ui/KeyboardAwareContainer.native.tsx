import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { type KeyboardAwareContainerProps, keyboardAwareContentStyle } from './keyboardAware';

// Scrolls the focused field above the on-screen keyboard; needs KeyboardProvider at the root.
export function KeyboardAwareContainer(props: KeyboardAwareContainerProps) {
  return (
    <KeyboardAwareScrollView
      testID={props.testID}
      contentContainerStyle={keyboardAwareContentStyle(props)}
      keyboardShouldPersistTaps="handled"
      bottomOffset={16}
    >
      {props.children}
    </KeyboardAwareScrollView>
  );
}
