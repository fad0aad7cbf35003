// The app's one view of connectivity. Until the platform has said otherwise the app counts as online,
// so nothing it does while online changes.
import { useSyncExternalStore } from 'react';

import { watchConnectivity } from '../platform/connectivity';

let online = true;
let stopWatching: (() => void) | null = null;
const listeners = new Set<(online: boolean) => void>();

function set(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(online);
}

/** Starts following the platform (once; later calls do nothing). */
export function startConnectivity(): void {
  stopWatching ??= watchConnectivity(set);
}

/** Stops following the platform and counts as online again (tests). */
export function stopConnectivity(): void {
  stopWatching?.();
  stopWatching = null;
  set(true);
}

export function isOnline(): boolean {
  return online;
}

/** Calls `listener` on every change; returns the unsubscribe. */
export function onConnectivity(listener: (online: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useOnline(): boolean {
  return useSyncExternalStore(onConnectivity, isOnline, isOnline);
}
