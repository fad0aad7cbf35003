// One row of the profile's settings list; the whole row is the touch target.
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, normalize } from '../../../ui';
import { MaterialIcons } from '../../../ui/iconSets';

export interface SettingsCardProps {
  label: string;
  onPress: () => void;
  /** hides the arrow at the row's end */
  noIcon?: boolean;
}

export function SettingsCard({ label, onPress, noIcon = false }: SettingsCardProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`settings-${label}`}
    >
      <Text style={styles.label}>{label}</Text>
      {noIcon ? null : (
        <MaterialIcons name="chevron-right" size={normalize(24)} color={COLORS.DEFAULT_WHITE} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: normalize(50),
    paddingVertical: normalize(12),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.LIGHT_GREY,
  },
  label: { color: COLORS.DEFAULT_WHITE, fontSize: normalize(16), fontWeight: '900' },
});

export default SettingsCard;
