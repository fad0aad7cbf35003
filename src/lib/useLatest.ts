import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that follows `value` after each commit, for handlers that must stay the same function across
 * redraws yet call the newest callback.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
