// Opening the screen a push message or a link is about, from outside any screen.
import type { PushMessage } from '../platform/messaging';
import { isSafeArticleId } from './links';
import { navigate, navigationRef } from './NavigationService';

/** A tapped banner goes away this long after its message was routed. */
export const BANNER_HIDE_MS = 1000;
/** A notification that opened the app is routed this long after it arrived. */
export const OPENED_ROUTE_DELAY_MS = 4000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Opens the comment thread ("Comments") of the message's article when `isComment` is present and
 * not empty, else the article ("singleArticle"). A message without a usable `articleId` opens
 * nothing; so does a failure, which is dropped. True when a navigation was sent.
 */
export function routeMessage(message: PushMessage | Record<string, unknown> | null | undefined): boolean {
  try {
    const data = isRecord(message) && isRecord(message.data) ? message.data : {};
    const { articleId, isComment } = data;
    if (!isSafeArticleId(articleId)) return false;
    const aboutComment = isComment !== undefined && isComment !== null && String(isComment) !== '';
    return navigate(aboutComment ? 'Comments' : 'singleArticle', { articleId });
  } catch {
    return false;
  }
}

/**
 * Resolves once the navigation container can take requests: code outside the screens may ask before
 * the container has mounted, and a request made then would be dropped.
 */
export function whenNavigatorReady(): Promise<void> {
  if (navigationRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = navigationRef.addListener('ready', () => {
      off();
      resolve();
    });
  });
}
