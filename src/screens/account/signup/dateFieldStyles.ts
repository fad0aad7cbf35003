import { StyleSheet } from 'react-native';

import { COLORS } from '@/ui';

export type DateFieldProps = {
  value: Date | null;
  onChange: (date: Date) => void;
  testID?: string;
};

export const dateFieldStyles = StyleSheet.create({
  field: {
    width: '100%',
    backgroundColor: COLORS.INPUT,
    borderRadius: 4,
    paddingHorizontal: 12,
    minHeight: 44,
    paddingVertical: 10,
    marginBottom: 5,
    justifyContent: 'center',
  },
  focused: { outlineColor: COLORS.DEFAULT_WHITE, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  // Same size as the text inputs above it.
  text: { color: COLORS.DEFAULT_WHITE, fontSize: 15 },
  placeholder: { color: COLORS.LIGHT_GREY, fontSize: 15 },
});
