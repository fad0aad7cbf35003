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
        <MaterialIcons
          name="chevron-right"
          size={normalize(24)}
          color={COLORS.DEFAULT_WHITE}
          style={styles.arrow}
        />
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
  // A long label wraps before it pushes the arrow out (large text, a zoomed browser).
  label: { color: COLORS.DEFAULT_WHITE, fontSize: normalize(16), fontWeight: '900', flexShrink: 1 },
  arrow: { flexShrink: 0 },
});

export default SettingsCard;
