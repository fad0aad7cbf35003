import React, { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { formatDob } from '../authForms';
import { type DateFieldProps, dateFieldStyles as styles } from './dateFieldStyles';

function toInputValue(date: Date | null): string {
  if (!date) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// The browser's own date control, laid transparently over a field that shows the date the way the
// app does. The picked day is taken at local noon so that its UTC form is the same calendar day.
export default function AuthDateField({ value, onChange, testID }: DateFieldProps) {
  const inputRef = useRef<HTMLInputElement | null>(null);
  // The control itself is invisible, so the field draws the ring a keyboard focus needs.
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  const input = React.createElement('input', {
    ref: inputRef,
    type: 'date',
    value: toInputValue(value),
    'data-testid': testID ? `${testID}-input` : undefined,
    'aria-label': 'Date of birth',
    onFocus: (event: React.FocusEvent<HTMLInputElement>) =>
      setKeyboardFocus(event.target.matches(':focus-visible')),
    onBlur: () => setKeyboardFocus(false),
    onClick: () => {
      try {
        inputRef.current?.showPicker?.();
      } catch {
        // Older browsers open the picker from the control itself.
      }
    },
    onChange: (event: React.ChangeEvent<HTMLInputElement>) => {
      const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(event.target.value);
      if (!match) return;
      const picked = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
      if (!Number.isNaN(picked.getTime())) onChange(picked);
    },
    style: {
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      height: '100%',
      opacity: 0,
      border: 0,
      padding: 0,
      margin: 0,
      cursor: 'pointer',
    },
  });
  return (
    <View style={[styles.field, keyboardFocus && styles.focused]} testID={testID}>
      <Text style={value ? styles.text : styles.placeholder}>{value ? formatDob(value) : 'Choose DOB'}</Text>
      {input}
    </View>
  );
}
