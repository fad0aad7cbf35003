// Opening the screen a push message or a link is about, from outside any screen.
import { announceCommentPush } from '../lib/commentPushes';
import { navigate } from '../lib/NavigationService';
import type { PushMessage } from '../platform/messaging';
import { isSafeArticleId } from './links';

/** A tapped banner goes away this long after its message was routed. */
export const BANNER_HIDE_MS = 1000;
/** A notification that opened the app is routed this long after it arrived. */
export const OPENED_ROUTE_DELAY_MS = 4000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

type MessageLike = PushMessage | Record<string, unknown> | null | undefined;

function targetOf(message: MessageLike): { articleId: string; aboutComment: boolean } | null {
  const data = isRecord(message) && isRecord(message.data) ? message.data : {};
  const { articleId, isComment } = data;
  if (!isSafeArticleId(articleId)) return null;
  const aboutComment = isComment !== undefined && isComment !== null && String(isComment) !== '';
  return { articleId, aboutComment };
}

/** The article whose comment thread the message is about; null for any other message. */
export function commentArticleOf(message: MessageLike): string | null {
  try {
    const target = targetOf(message);
    return target?.aboutComment ? target.articleId : null;
  } catch {
    return null;
  }
}

/**
 * Opens the comment thread ("Comments") of the message's article when `isComment` is present and
 * not empty, else the article ("singleArticle"). A message without a usable `articleId` opens
 * nothing; so does a failure, which is dropped. True when a navigation was sent.
 */
export function routeMessage(message: MessageLike): boolean {
  try {
    const target = targetOf(message);
    if (!target) return false;
    const { articleId, aboutComment } = target;
    const sent = navigate(aboutComment ? 'Comments' : 'singleArticle', { articleId });
    // The thread may be the one already open, whose parameters the navigation leaves as they were.
    if (sent && aboutComment) announceCommentPush(articleId);
    return sent;
  } catch {
    return false;
  }
}
