// What a session's end removes from the device besides the account state: every page, picture and
// impression kept for the member. Tokens are not touched here, nor the waiting changes, which belong to
// their member (src/lib/session.ts decides about them).
import { clearStoredPages } from '../api/storedPages';
import { clearAll as clearImpressions } from '../lib/impressions';
import { clearOfflineCaches } from '../platform/offlineCache';

/**
 * Everything kept for reading as the member, and the list of items they read: a session that ends
 * in any way (logout, a refused token) leaves nothing of it for the next member.
 */
export async function forgetMemberData(): Promise<void> {
  await Promise.all([
    clearStoredPages().catch(() => undefined),
    clearOfflineCaches().catch(() => undefined),
    clearImpressions().catch(() => undefined),
  ]);
}
