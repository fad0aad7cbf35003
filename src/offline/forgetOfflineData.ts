// What a logout removes from the device besides the account state: the waiting changes and every page,
// picture and impression kept for the member. Tokens are not touched here.
import { clearStoredPages } from '../api/storedPages';
import { clearAll as clearImpressions } from '../lib/impressions';
import { clearOfflineCaches } from '../platform/offlineCache';
import { clearOutbox } from './outbox';

/**
 * Everything kept for reading as the member, and the list of items they read: a session that ends
 * in any way (logout, a refused token) leaves nothing of it for the next member. Waiting changes are
 * not touched.
 */
export async function forgetMemberData(): Promise<void> {
  await Promise.all([
    clearStoredPages().catch(() => undefined),
    clearOfflineCaches().catch(() => undefined),
    clearImpressions().catch(() => undefined),
  ]);
}

/** Logout: the member's data and their waiting changes. */
export async function forgetOfflineData(): Promise<void> {
  await Promise.all([clearOutbox().catch(() => undefined), forgetMemberData()]);
}
