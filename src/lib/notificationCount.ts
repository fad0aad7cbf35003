// The unread push-message counter kept on the device under "NotificationCount". This module alone
// reads and writes the key: every change, from whichever screen, waits in one queue for the one
// before it, so a reset cannot be overwritten by an increment that had already read the old value.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { accountActions, type UpdateNotificationCountAction } from '../store/actions';

export const NOTIFICATION_COUNT_KEY = 'NotificationCount';

export type CountStorage = Pick<typeof AsyncStorage, 'getItem' | 'setItem'>;
type Dispatch = (action: UpdateNotificationCountAction) => unknown;

/** The stored counter: a decimal whole number. Nothing stored, or anything else ("1e2", "2.5"), is 0. */
export function parseNotificationCount(text: string | null | undefined): number {
  if (typeof text !== 'string') return 0;
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs `step` after every change queued before it; its failure does not stop the ones after it. */
function enqueue<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Adds one to the stored counter and hands the new count to the store. When the stored value cannot
 * be read, nothing changes.
 */
export function incrementNotificationCount(
  dispatch: Dispatch,
  storage: CountStorage = AsyncStorage,
): Promise<void> {
  return enqueue(async () => {
    let stored: string | null;
    try {
      stored = await storage.getItem(NOTIFICATION_COUNT_KEY);
    } catch {
      return;
    }
    const count = parseNotificationCount(stored) + 1;
    dispatch(accountActions.updateNotificationCount(count));
    try {
      await storage.setItem(NOTIFICATION_COUNT_KEY, String(count));
    } catch {
      // The store shows the new count; the device keeps the older one until the next write.
    }
  });
}

/** Everything has been seen: 0 in the store and on the device. A failed write is dropped. */
export function resetNotificationCount(
  dispatch: Dispatch,
  storage: CountStorage = AsyncStorage,
): Promise<void> {
  return enqueue(async () => {
    dispatch(accountActions.updateNotificationCount(0));
    try {
      await storage.setItem(NOTIFICATION_COUNT_KEY, '0');
    } catch {
      // The next change writes again.
    }
  });
}

/**
 * Copies the stored counter into the store, storing it in its proper form (0 when nothing usable is
 * stored). A failed read rejects and changes nothing.
 */
export function loadNotificationCount(
  dispatch: Dispatch,
  storage: CountStorage = AsyncStorage,
): Promise<void> {
  return enqueue(async () => {
    const stored = await storage.getItem(NOTIFICATION_COUNT_KEY);
    const count = parseNotificationCount(stored);
    dispatch(accountActions.updateNotificationCount(count));
    const text = String(count);
    if (stored !== text) await storage.setItem(NOTIFICATION_COUNT_KEY, text);
  });
}
