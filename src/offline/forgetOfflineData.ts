// What a logout removes from the device besides the account state: every page and picture kept for
// reading offline. Tokens are not touched here, nor the waiting changes, which belong to their member
// (src/lib/session.ts decides about them).
import { clearStoredPages } from '../api/storedPages';
import { clearOfflineCaches } from '../platform/offlineCache';

export async function forgetOfflineData(): Promise<void> {
  await Promise.all([clearStoredPages().catch(() => undefined), clearOfflineCaches().catch(() => undefined)]);
}
