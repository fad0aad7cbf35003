// One row of the profile's settings list; the whole row is the touch target.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { READING_SIZES, setReadingSize, useReadingSize } from '@/lib/readingSize';
import { COLORS, normalize } from '@/ui';
import { MaterialIcons } from '@/ui/iconSets';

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

/** "Text size": the reading size, one of three, chosen in place. */
export function TextSizeCard() {
  const size = useReadingSize();
  return (
    <View style={styles.row} testID="settings-Text size">
      <Text style={styles.label} nativeID="text-size-label">
        Text size
      </Text>
      <View style={styles.choices} accessibilityRole="radiogroup" aria-labelledby="text-size-label">
        {READING_SIZES.map((choice) => (
          <Pressable
            key={choice}
            accessibilityRole="radio"
            accessibilityLabel={choice}
            accessibilityState={{ checked: choice === size }}
            aria-checked={choice === size}
            onPress={() => void setReadingSize(choice)}
            style={[styles.choice, choice === size && styles.chosen]}
            testID={`text-size-${choice}`}
          >
            <Text style={[styles.choiceText, choice === size && styles.chosenText]}>{choice}</Text>
          </Pressable>
        ))}
      </View>
    </View>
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
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', flexShrink: 1 },
  choice: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 10,
    marginLeft: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.PRIMARY_GREY,
  },
  chosen: { backgroundColor: COLORS.PRIMARY, borderColor: COLORS.PRIMARY },
  choiceText: { color: COLORS.DEFAULT_WHITE, fontSize: normalize(14), fontWeight: 'bold' },
  chosenText: { color: COLORS.DEFAULT_BLACK },
});

export default SettingsCard;
