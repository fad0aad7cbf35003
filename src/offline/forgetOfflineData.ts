// What a logout removes from the device besides the account state: the waiting changes and every page
// and picture kept for reading offline. Tokens are not touched here.
import { clearStoredPages } from '../api/storedPages';
import { clearOfflineCaches } from '../platform/offlineCache';
import { clearOutbox } from './outbox';

export async function forgetOfflineData(): Promise<void> {
  await Promise.all([
    clearOutbox().catch(() => undefined),
    clearStoredPages().catch(() => undefined),
    clearOfflineCaches().catch(() => undefined),
  ]);
}
