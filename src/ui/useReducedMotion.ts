// Whether the member asked for less motion: the phone's reduce-motion setting, or on the web the
// `prefers-reduced-motion: reduce` media query (React Native Web answers from it). Follows changes.
//
// One subscription for every caller: each feed page's pager asks, and a page mounted on every turn
// would otherwise add its own listener and ask the setting again, then draw a second time once the
// answer came.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

let reduced = false;
const listeners = new Set<() => void>();
let stop: (() => void) | null = null;

function set(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

function start() {
  let active = true;
  // A change that arrives first is newer than the first answer.
  let changed = false;
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
    changed = true;
    if (active) set(value);
  });
  AccessibilityInfo.isReduceMotionEnabled()
    .then((value) => {
      if (active && !changed) set(value);
    })
    .catch(() => undefined);
  return () => {
    active = false;
    subscription.remove();
  };
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  stop ??= start();
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0 || !stop) return;
    stop();
    stop = null;
    // The last value stays as the next caller's first guess (a page that replaces the last one in the
    // same commit keeps it); starting again asks afresh and corrects it.
  };
}

const current = () => reduced;

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}

/** The same, for code that runs outside rendering (a slide started from an event). */
export function useReducedMotionRef(): { readonly current: boolean } {
  const value = useReducedMotion();
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}
