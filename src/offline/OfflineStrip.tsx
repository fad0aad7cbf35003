// The thin strip under a header while the device is offline; it also counts the changes that wait in
// the outbox for the signed-in member.
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../store/hooks';
import { normalize } from '../ui/normalize';
import { useOnline } from './connectivity';
import { usePendingOf } from './outbox';
import { memberOf } from './writes';

export const OFFLINE_TEXT = 'You are offline';

export function waitingText(count: number): string {
  return count === 1 ? '1 change waits to be sent' : `${count} changes wait to be sent`;
}

export function OfflineStrip() {
  const online = useOnline();
  const waiting = usePendingOf(useAppSelector(memberOf)).length;
  if (online) return null;
  return (
    <View
      style={styles.strip}
      testID="offline-strip"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>
        {OFFLINE_TEXT}
        {waiting > 0 ? ` · ${waitingText(waiting)}` : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: '#444', paddingVertical: 2, paddingHorizontal: 8, alignItems: 'center' },
  text: { color: '#fff', fontSize: normalize(12) },
});
