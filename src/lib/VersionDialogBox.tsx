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
              <Pressable
                onPress={onCancel}
                style={styles.button}
                testID="version-cancel-button"
                accessibilityRole="button"
                accessibilityLabel="CANCEL"
              >
                <Text style={styles.buttonText}>CANCEL</Text>
              </Pressable>
            ) : null}
            <Pressable
              onPress={onOk}
              style={styles.button}
              testID="version-ok-button"
              accessibilityRole="button"
              accessibilityLabel="OK"
            >
              <Text style={styles.buttonText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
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
