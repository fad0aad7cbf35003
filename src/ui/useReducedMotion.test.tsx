import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useReducedMotion } from './useReducedMotion';

let changed: ((value: boolean) => void) | null = null;
const remove = jest.fn();

beforeEach(() => {
  changed = null;
  remove.mockClear();
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    handler: (value: boolean) => void,
  ) => {
    changed = handler;
    return { remove };
  }) as never);
});
afterEach(() => jest.restoreAllMocks());

test.each([true, false])('starts from the setting (%s) and follows its changes', async (initially) => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initially);
  const { result, unmount } = await renderHook(() => useReducedMotion());
  expect(result.current).toBe(initially);
  await act(() => changed?.(!initially));
  expect(result.current).toBe(!initially);
  await unmount();
  expect(remove).toHaveBeenCalledTimes(1);
});

test('a change that comes before the first answer is not overwritten by it', async () => {
  let answer!: (value: boolean) => void;
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
  const { result } = await renderHook(() => useReducedMotion());
  await act(() => changed?.(true));
  await act(async () => answer(false));
  expect(result.current).toBe(true);
});

test('a caller that comes later reads the known setting in its first draw, through the same listener', async () => {
  const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  asked.mockClear();
  jest.mocked(AccessibilityInfo.addEventListener).mockClear();
  const first = await renderHook(() => useReducedMotion());
  expect(first.result.current).toBe(true);
  const draws: boolean[] = [];
  const later = await renderHook(() => {
    const value = useReducedMotion();
    draws.push(value);
    return value;
  });
  expect(draws).toEqual([true]);
  expect(AccessibilityInfo.addEventListener).toHaveBeenCalledTimes(1);
  expect(asked).toHaveBeenCalledTimes(1);
  // Both follow a change; the listener goes with the last of them.
  await act(() => changed?.(false));
  expect([first.result.current, later.result.current]).toEqual([false, false]);
  await first.unmount();
  expect(remove).not.toHaveBeenCalled();
  await later.unmount();
  expect(remove).toHaveBeenCalledTimes(1);
});

test('a caller that replaces the last one starts from the value last known while the setting is asked again', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  const first = await renderHook(() => useReducedMotion());
  expect(first.result.current).toBe(true);
  await first.unmount();
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockReturnValue(new Promise<boolean>(() => undefined));
  const draws: boolean[] = [];
  await renderHook(() => draws.push(useReducedMotion()));
  expect(draws).toEqual([true]);
});
