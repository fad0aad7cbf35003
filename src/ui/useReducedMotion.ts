// Whether the member asked for less motion: the phone's reduce-motion setting, or on the web the
// `prefers-reduced-motion: reduce` media query (React Native Web answers from it). Follows changes.
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let active = true;
    // A change that arrives first is newer than the first answer.
    let changed = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
      changed = true;
      if (active) setReduced(value);
    });
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (active && !changed) setReduced(value);
      })
      .catch(() => undefined);
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/** The same, for code that runs outside rendering (a slide started from an event). */
export function useReducedMotionRef(): { readonly current: boolean } {
  const reduced = useReducedMotion();
  const ref = useRef(reduced);
  useEffect(() => {
    ref.current = reduced;
  }, [reduced]);
  return ref;
}
