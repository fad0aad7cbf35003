import { ScrollView } from 'react-native';

import { type KeyboardAwareContainerProps, keyboardAwareContentStyle } from './keyboardAware';

// The browser keeps the focused field in view by itself; a plain scroller is enough here.
export function KeyboardAwareContainer(props: KeyboardAwareContainerProps) {
  return (
    <ScrollView
      testID={props.testID}
      contentContainerStyle={keyboardAwareContentStyle(props)}
      keyboardShouldPersistTaps="handled"
    >
      {props.children}
    </ScrollView>
  );
}
