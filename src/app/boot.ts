// Imported first by the entry, so it runs before the rest of the app is evaluated. With a stored
// login, the trending feed's first page is asked for now and its first picture as soon as the page
// arrives, while the store is restored and the screens are built; the feed takes that reply.
import { startTrendingHeadStart } from '../api/content';
import { peekItem } from '../platform/secureStorage';
import { firstItem, prefetchPicture } from '../screens/feeds/prefetchPicture';
import { AUTH_TOKEN_KEY } from '../store/persistStorage';

function storedToken(): string | null {
  try {
    return peekItem(AUTH_TOKEN_KEY);
  } catch {
    // No readable store: the app starts as it would without this.
    return null;
  }
}

/** Settles once the first picture has been asked for (or there is none); null when nothing was sent. */
export function bootHeadStart(): Promise<void> | null {
  const reply = startTrendingHeadStart(storedToken());
  return (
    reply?.then(
      (page) => prefetchPicture(firstItem(page.data)),
      () => undefined,
    ) ?? null
  );
}

bootHeadStart();
