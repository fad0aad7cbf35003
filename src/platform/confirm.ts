// A yes/no question before a step that cannot be undone. React Native Web's Alert shows nothing, so
// the web asks with the browser's own dialog.
import { Alert, Platform } from 'react-native';

export function confirm(message: string, confirmLabel: string): Promise<boolean> {
  if (Platform.OS === 'web') {
    const ask = typeof window !== 'undefined' ? window.confirm : undefined;
    return Promise.resolve(ask ? ask(message) : true);
  }
  return new Promise((resolve) => {
    Alert.alert(
      '',
      message,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
