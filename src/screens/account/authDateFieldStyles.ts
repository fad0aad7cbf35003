import { StyleSheet } from 'react-native';

import { COLORS, normalize } from '../../ui';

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
    paddingVertical: 14,
    marginBottom: 5,
    justifyContent: 'center',
  },
  text: { color: COLORS.DEFAULT_WHITE, fontSize: normalize(15) },
  placeholder: { color: COLORS.LIGHT_GREY, fontSize: normalize(15) },
});
