// A control that stays pressed (like, save) tells readers its state rather than changing its name.
import { type AccessibilityRole, type AccessibilityState, Platform } from 'react-native';

/**
 * On the web a toggle is a button with `aria-pressed` (a button may not carry `aria-checked`); on
 * the phones it is a toggle button whose checked state TalkBack and VoiceOver read as on or off.
 */
export const TOGGLE_ROLE: AccessibilityRole = Platform.OS === 'web' ? 'button' : 'togglebutton';

type ToggleState = { accessibilityState?: AccessibilityState; 'aria-pressed'?: boolean };

/** The state props of a toggle; spread them beside `accessibilityRole={TOGGLE_ROLE}`. */
export function toggleState(pressed: boolean, disabled?: boolean, os: string = Platform.OS): ToggleState {
  if (os === 'web') {
    return {
      'aria-pressed': pressed,
      ...(disabled === undefined ? {} : { accessibilityState: { disabled } }),
    };
  }
  return { accessibilityState: { checked: pressed, ...(disabled === undefined ? {} : { disabled }) } };
}

/** "3 likes", "1 like". */
export function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}
