// What each kind of member write means to the backend: how it is sent, and how to read back whether
// it is already done. The backend toggles a like or a save on every call, so a toggle is kept as the
// wanted end state and goes out only when reading back shows the backend elsewhere.
import {
  CommentLike,
  CommentUnlike,
  getComments,
  getSingleArticle,
  likeArticle,
  postComment,
  postNReply,
  postReply,
  SaveArticle,
  type ReplyRecord,
} from '../../api/content';
import type { Comment } from '../../types';

/** How much earlier than the queueing (by the device clock) the backend may date a comment. */
export const CLOCK_ALLOWANCE_MS = 60_000;

export type ToggleKind = 'like' | 'save' | 'commentLike';

export type Toggle =
  | { kind: 'like' | 'save'; id: string; want: boolean; base: boolean }
  | {
      kind: 'commentLike';
      /** the comment */
      id: string;
      articleId: string;
      want: boolean;
      base: boolean;
    };

export type Post =
  | { kind: 'comment'; articleId: string; text: string }
  | { kind: 'reply'; articleId: string; record: ReplyRecord; nested: boolean };

export type Change = Toggle | Post;

/** The article whose thread or counts a change touches. */
export const articleOf = (change: Change): string => ('articleId' in change ? change.articleId : change.id);

export interface Sent {
  change: Change;
  member: string;
  /** ms since the epoch (device clock) when the member made the change */
  queuedAt: number;
  /** a request of it went out whose outcome is unknown */
  inDoubt: boolean;
}

/** The member's own like of a comment in a thread, if any. */
function ownLike(thread: Comment[], commentId: string, member: string) {
  const comment = thread.find((c) => c._id === commentId);
  return { comment, like: comment?.likes?.find((l) => l.likedBy === member) };
}

/** The one request that makes the change (a toggle: from the state it was shown in). */
export function send(change: Change, likeId?: string): Promise<unknown> {
  switch (change.kind) {
    case 'like':
      return likeArticle(change.id);
    case 'save':
      return SaveArticle(change.id);
    case 'commentLike':
      return change.want ? CommentLike(change.id) : CommentUnlike(change.id, likeId ?? '');
    case 'comment':
      return postComment(change.articleId, { comment: change.text });
    case 'reply':
      return change.nested ? postNReply(change.record) : postReply(change.record);
  }
}

/**
 * Makes a waiting change on the backend unless reading back shows it done already. `beforeSend`
 * runs right before the request that changes something (the sender checks the session there).
 */
export async function deliver(entry: Sent, beforeSend: () => void): Promise<void> {
  const { change, member } = entry;
  switch (change.kind) {
    case 'like':
    case 'save': {
      const { data } = await getSingleArticle(change.id);
      const now = change.kind === 'like' ? Boolean(data.IsLiked) : Boolean(data.Issaved);
      if (now === change.want) return;
      beforeSend();
      await send(change);
      return;
    }
    case 'commentLike': {
      const { data } = await getComments(change.articleId);
      const { comment, like } = ownLike(data.comments, change.id, member);
      // A comment deleted meanwhile takes its likes with it.
      if (!comment || Boolean(like) === change.want) return;
      beforeSend();
      await send(change, like?._id);
      return;
    }
    case 'comment':
    case 'reply': {
      if (entry.inDoubt && (await alreadyPosted(entry))) return;
      beforeSend();
      await send(change);
      return;
    }
  }
}

/** Whether the thread holds the entry's comment or reply: same member, same text, dated after queueing. */
async function alreadyPosted(entry: Sent): Promise<boolean> {
  const { change, member } = entry;
  if (change.kind !== 'comment' && change.kind !== 'reply') return false;
  const { data } = await getComments(change.articleId);
  const since = entry.queuedAt - CLOCK_ALLOWANCE_MS;
  const after = (at: unknown) => typeof at === 'string' && Date.parse(at) >= since;
  if (change.kind === 'comment') {
    return data.comments.some(
      (c) => c.commentById === member && c.comment === change.text && after(c.commentAt),
    );
  }
  return data.comments.some((c) =>
    (c.replies ?? []).some(
      (r) =>
        r.replyById === member &&
        r.reply === change.record.reply &&
        after((r as { replyAt?: unknown }).replyAt),
    ),
  );
}
