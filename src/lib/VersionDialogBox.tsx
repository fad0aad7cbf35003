import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, normalize } from '../ui';

export type VersionDialogProps = {
  visible: boolean;
  /** False for a mandatory update: the member cannot dismiss it. */
  cancelVisible: boolean;
  onCancel: () => void;
  onOk: () => void;
};

export default function VersionDialog({ visible, cancelVisible, onCancel, onOk }: VersionDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      // The hardware back key closes an optional prompt only.
      onRequestClose={cancelVisible ? onCancel : () => undefined}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} testID="version-dialog" accessibilityRole="alert">
          <Text style={styles.title}>New Version Update</Text>
          <View style={styles.footer}>
            {cancelVisible ? (
              <DialogButton label="CANCEL" testID="version-cancel-button" onPress={onCancel} />
            ) : null}
            <DialogButton label="OK" testID="version-ok-button" onPress={onOk} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogButton({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: COLORS.PRIMARY_GREY,
    borderRadius: 8,
    padding: 20,
  },
  title: {
    color: COLORS.DEFAULT_WHITE,
    fontSize: normalize(18),
    fontWeight: 'bold',
    marginBottom: 10,
  },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { color: COLORS.PRIMARY, fontWeight: 'bold', fontSize: normalize(14) },
});
