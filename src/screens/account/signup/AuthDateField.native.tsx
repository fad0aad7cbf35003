import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { formatDob } from '../authForms';
import { type DateFieldProps, dateFieldStyles as styles } from './dateFieldStyles';

// A touch target that looks like an input and opens the platform's modal date picker. No limits: any
// date, future ones included, can be picked.
export default function AuthDateField({ value, onChange, testID }: DateFieldProps) {
  const [shown, setShown] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setShown(true)}
        style={styles.field}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="Date of birth"
        accessibilityValue={{ text: value ? formatDob(value) : 'Choose DOB' }}
      >
        <Text style={value ? styles.text : styles.placeholder}>
          {value ? formatDob(value) : 'Choose DOB'}
        </Text>
      </Pressable>
      <DateTimePickerModal
        isVisible={shown}
        mode="date"
        date={value ?? undefined}
        onConfirm={(date: Date) => {
          setShown(false);
          onChange(date);
        }}
        onCancel={() => setShown(false)}
      />
    </>
  );
}
