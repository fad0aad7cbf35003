import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

import { DIMENSIONS } from './theme';

export type KeyboardAwareContainerProps = {
  children?: ReactNode;
  alignHorizontal?: boolean;
  alignVertical?: boolean;
  /** Drop the side margins. */
  noMargin?: boolean;
  testID?: string;
};

/** Content style shared by the phone and browser versions of the keyboard-aware scroller. */
export function keyboardAwareContentStyle({
  alignHorizontal,
  alignVertical,
  noMargin,
}: KeyboardAwareContainerProps): ViewStyle {
  return {
    flexGrow: 1,
    ...(alignVertical ? { justifyContent: 'center' } : null),
    ...(alignHorizontal ? { alignItems: 'center' } : null),
    ...(noMargin ? null : { marginHorizontal: DIMENSIONS.width * 0.04 }),
  };
}
