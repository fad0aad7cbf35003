// The unread push-message counter kept on the device under "NotificationCount".
import AsyncStorage from '@react-native-async-storage/async-storage';

import { accountActions, type UpdateNotificationCountAction } from '../store/actions';

export const NOTIFICATION_COUNT_KEY = 'NotificationCount';

type CountStorage = Pick<typeof AsyncStorage, 'getItem' | 'setItem'>;

/** The stored counter as a number; nothing stored, or anything but a whole number, counts as 0. */
export function storedCount(text: string | null | undefined): number {
  if (typeof text !== 'string') return 0;
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

// Every increment waits for the one before it: two messages read the same stored value otherwise,
// and the second would overwrite the first one's count.
let queue: Promise<void> = Promise.resolve();

/**
 * Adds one to the stored counter and hands the new count to the store. When the stored value cannot
 * be read, nothing changes.
 */
export function incrementNotificationCount(
  dispatch: (action: UpdateNotificationCountAction) => unknown,
  storage: CountStorage = AsyncStorage,
): Promise<void> {
  const step = queue.then(async () => {
    let stored: string | null;
    try {
      stored = await storage.getItem(NOTIFICATION_COUNT_KEY);
    } catch {
      return;
    }
    const count = storedCount(stored) + 1;
    dispatch(accountActions.updateNotificationCount(count));
    try {
      await storage.setItem(NOTIFICATION_COUNT_KEY, String(count));
    } catch {
      // The store shows the new count; the device keeps the older one until the next write.
    }
  });
  queue = step.catch(() => undefined);
  return step;
}
