// The one mark of a change that waits in the outbox: a small dot beside the control, or beside a
// waiting comment's text.
import { StyleSheet, View } from 'react-native';

export const PENDING_LABEL = 'Waiting to be sent';

export function PendingMark({ testID }: { testID?: string }) {
  return <View style={styles.pending} testID={testID} accessibilityLabel={PENDING_LABEL} />;
}

const styles = StyleSheet.create({
  pending: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#ffd54f', marginTop: 2 },
});
