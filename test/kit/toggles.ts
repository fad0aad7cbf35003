// Testing Library reads no pressed state (and a checked state only on check boxes, radios and
// switches), so the toggles' state is read here from the props the readers get.
import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { TOGGLE_ROLE } from '@/ui/toggle';

/** What a screen reader hears of a toggle: pressed, not pressed, or no toggle state at all. */
export function pressedOf(element: TestInstance): boolean | undefined {
  const props = element.props as { 'aria-pressed'?: boolean; accessibilityState?: { checked?: boolean } };
  return props['aria-pressed'] ?? props.accessibilityState?.checked;
}

/** The one toggle with this name, which must be in the given state. */
export function getToggle(
  name: string | RegExp,
  pressed: boolean,
  scope: Pick<typeof screen, 'getByRole'> = screen,
): TestInstance {
  const toggle = scope.getByRole(TOGGLE_ROLE, { name });
  expect({ name, pressed: pressedOf(toggle) }).toEqual({ name, pressed });
  return toggle;
}

/** Waits for the toggle with this name, which must then be in the given state. */
export async function findToggle(
  name: string | RegExp,
  pressed: boolean,
  scope: Pick<typeof screen, 'findByRole'> = screen,
): Promise<TestInstance> {
  const toggle = await scope.findByRole(TOGGLE_ROLE, { name });
  expect({ name, pressed: pressedOf(toggle) }).toEqual({ name, pressed });
  return toggle;
}
