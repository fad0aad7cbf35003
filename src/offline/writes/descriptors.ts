// One descriptor per kind of member write: how it is sent, how to read back whether the backend has
// it already, what the member sees at once, and how that is undone. The backend toggles a like or a
// save on every call, so a toggle is kept as the wanted end state (`want`, from `base`) and a waiting
// one goes out only when reading back shows the backend elsewhere.
import {
  CommentLike,
  CommentUnlike,
  getComments,
  getSingleArticle,
  getSingleArticleService,
  likeArticle,
  postComment,
  postNReply,
  postReply,
  type ReplyRecord,
  SaveArticle,
} from '@/api/content';
import type { Article } from '@/types';

import type { Overlay } from './overlay';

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

/** A change as the outbox holds it. */
export interface Sent<C extends Change = Change> {
  change: C;
  member: string;
  /** ms since the epoch (device clock) when the member made the change */
  queuedAt: number;
  /** a request of it went out whose outcome is unknown */
  inDoubt: boolean;
}

/** What reading back found: done already, or not (with the member's own like, for an unlike). */
export interface ReadBack {
  done: boolean;
  likeId?: string;
}

export interface Descriptor<C extends Change> {
  /** The one request that makes the change (an unlike takes the member's own like back). */
  send(change: C, likeId?: string): Promise<unknown>;
  /** Whether the backend has the waiting change already. */
  readBack(entry: Sent<C>): Promise<ReadBack>;
  /** Sent at once, the mark shows before the answer (a waiting change always shows at once). */
  showsAtOnce: boolean;
  /** A success alert with the backend's message. */
  tellsSuccess: boolean;
  /** Shows the change in `state` (a toggle's `want`, or its `base` to undo it) on every copy. */
  show(overlay: Overlay, member: string, change: C, state: boolean): void;
  /** Once the backend has it. */
  sent?(overlay: Overlay, member: string, change: C): void;
}

/** The toggle of an article's like or save, marked on the item's `field`. */
function articleToggle(
  field: 'liked' | 'saved',
  request: (id: string) => Promise<unknown>,
  options: { showsAtOnce: boolean; tellsSuccess: boolean },
): Descriptor<Toggle> {
  return {
    ...options,
    send: (change) => request(change.id),
    async readBack({ change }) {
      const { data } = await getSingleArticle(change.id);
      return { done: Boolean(field === 'liked' ? data.IsLiked : data.Issaved) === change.want };
    },
    show: (overlay, member, change, state) =>
      overlay.markItem(member, change.id, (marks) => ({ ...marks, [field]: state })),
  };
}

/** After the member's comment reached the backend: the article's count as the backend now has it. */
export function countComment(overlay: Overlay, member: string, articleId: string): Promise<void> {
  return getSingleArticleService(articleId).then(
    ({ data }) => {
      const total = (data as Partial<Article> | undefined)?.Totalcomments;
      overlay.markItem(member, articleId, (marks) =>
        typeof total === 'number'
          ? { ...marks, comments: total }
          : { ...marks, commentsAdded: (marks.commentsAdded ?? 0) + 1 },
      );
    },
    // The count stays as it was.
    () => undefined,
  );
}

/** Whether the thread holds the entry's comment or reply: same member, same text, dated after queueing. */
async function alreadyPosted({ change, member, queuedAt }: Sent<Post>): Promise<boolean> {
  const { data } = await getComments(change.articleId);
  const since = queuedAt - CLOCK_ALLOWANCE_MS;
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

/** A comment or reply: looked for in its thread only when a request of it may have arrived. */
function post(
  request: (change: Post) => Promise<unknown>,
  sent?: Descriptor<Post>['sent'],
): Descriptor<Post> {
  return {
    send: request,
    readBack: async (entry) => ({ done: entry.inDoubt && (await alreadyPosted(entry)) }),
    // The thread shows it waiting (from the outbox) until it is loaded again with it.
    showsAtOnce: false,
    tellsSuccess: false,
    show: () => undefined,
    sent,
  };
}

export const DESCRIPTORS = {
  like: articleToggle('liked', likeArticle, { showsAtOnce: true, tellsSuccess: false }),
  // The bookmark shows the outcome once the call has ended.
  save: articleToggle('saved', SaveArticle, { showsAtOnce: false, tellsSuccess: true }),
  // The saved lists drop the item at once, and take it back if the removal is refused.
  removeSaved: articleToggle('saved', SaveArticle, { showsAtOnce: true, tellsSuccess: true }),
  commentLike: {
    send: (change, likeId) => (change.want ? CommentLike(change.id) : CommentUnlike(change.id, likeId ?? '')),
    async readBack({ change, member }) {
      if (change.kind !== 'commentLike') return { done: true };
      const { data } = await getComments(change.articleId);
      const comment = data.comments.find((c) => c._id === change.id);
      const own = comment?.likes?.find((l) => l.likedBy === member);
      // A comment deleted meanwhile takes its likes with it.
      return { done: !comment || Boolean(own) === change.want, likeId: own?._id };
    },
    // Sent at once, the thread shows the like once it is loaded again.
    showsAtOnce: false,
    tellsSuccess: false,
    show: (overlay, member, change, state) => overlay.markCommentLike(member, change.id, state),
  } satisfies Descriptor<Toggle>,
  comment: post(
    (change) => postComment(change.articleId, { comment: (change as { text: string }).text }),
    (overlay, member, change) => void countComment(overlay, member, change.articleId),
  ),
  reply: post((change) => {
    const { record, nested } = change as Extract<Post, { kind: 'reply' }>;
    return nested ? postNReply(record) : postReply(record);
  }),
};

/** The descriptor of a change as the outbox holds it (a removal is stored as the save it is). */
export function descriptorOf(change: Change): Descriptor<Change> {
  return DESCRIPTORS[change.kind] as Descriptor<Change>;
}

/**
 * Makes a waiting change on the backend unless reading back shows it done already. `beforeSend`
 * runs right before the request that changes something (the sender checks the session there).
 */
export async function deliver(entry: Sent, beforeSend: () => void): Promise<void> {
  const descriptor = descriptorOf(entry.change);
  const { done, likeId } = await descriptor.readBack(entry);
  if (done) return;
  beforeSend();
  await descriptor.send(entry.change, likeId);
}
