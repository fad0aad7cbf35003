// The one owner of the member's writes: like, save, comment like, comment, reply and the removal of a
// saved item. Screens call `useWrites()` and its `like(item, want)`, `save(item, want)`, ...; this
// module alone decides whether a change is sent now, waits in the outbox, or is undone, and what the
// member sees meanwhile (the overlay). See docs/writes.md.
import { useMemo } from 'react';
import { useStore } from 'react-redux';

import { onJwtChange } from '@/api/client';
import type { ReplyRecord } from '@/api/content';
import { isNoAnswer, replyStatus } from '@/api/errors';
import { useAlert } from '@/lib/alert';
import { useErrorAlert } from '@/lib/useErrorAlert';
import type { RootState } from '@/store/configureStore';
import { useAppSelector } from '@/store/hooks';
import { selectSignedInMember } from '@/store/reducers/auth';
import type { Article, Comment } from '@/types';

import { isOnline } from '../connectivity';
import {
  onSettled,
  pendingToggle,
  queuePost,
  queueToggle,
  type Session,
  startOutbox,
  usePendingOf,
} from '../outbox';
import { type Descriptor, descriptorOf, DESCRIPTORS, type Post, type Toggle } from './descriptors';
import { type ItemView, type Overlay, overlayOf, useOverlay, viewOf } from './overlay';

export { countComment } from './descriptors';
export { PENDING_LIKE_ID, withOwnLike, type ItemView } from './overlay';

/**
 * What became of a write: sent and answered; waiting in the outbox (offline, behind a waiting change
 * of the same thing, or its outcome unknown); refused by the backend (undone, the alert shown); or
 * not taken, as the same write is under way.
 */
export type WriteResult = 'done' | 'queued' | 'refused' | 'busy';

/** No answer, or a 5xx: the backend may have acted or not. */
const outcomeUnknown = (failure: unknown) => isNoAnswer(failure) || (replyStatus(failure) ?? 0) >= 500;

const messageOf = (body: unknown): string => {
  const message = (body as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
};

export interface Writes {
  like(item: Article, want: boolean): Promise<WriteResult>;
  save(item: Article, want: boolean): Promise<WriteResult>;
  /** Takes the item out of the saved items (the backend's save toggle). */
  removeSaved(item: Article): Promise<WriteResult>;
  /** `comment` as the thread shows it (its own like, if any, is what an unlike takes back). */
  commentLike(articleId: string, comment: Comment, want: boolean): Promise<WriteResult>;
  comment(articleId: string, text: string): Promise<WriteResult>;
  reply(articleId: string, record: ReplyRecord, nested: boolean): Promise<WriteResult>;
}

interface Context {
  overlay: Overlay;
  member: string;
  success(message: string): void;
  failure(failure: unknown): void;
}

async function writeToggle(
  ctx: Context,
  descriptor: Descriptor<Toggle>,
  change: Toggle,
  likeId?: string,
): Promise<WriteResult> {
  const { overlay, member } = ctx;
  const busyKey = `${change.kind}:${change.id}`;
  if (overlay.busy.has(busyKey)) return 'busy';
  // Offline, or behind a change of the same thing that still waits: the outbox sends it.
  if (!isOnline() || pendingToggle(change.kind, change.id, member)) {
    descriptor.show(overlay, member, change, change.want);
    queueToggle(change, member);
    return 'queued';
  }
  if (descriptor.showsAtOnce) descriptor.show(overlay, member, change, change.want);
  overlay.busy.add(busyKey);
  try {
    const response = await descriptor.send(change, likeId);
    descriptor.show(overlay, member, change, change.want);
    if (descriptor.tellsSuccess) ctx.success(messageOf((response as { data?: unknown } | undefined)?.data));
    return 'done';
  } catch (failure) {
    // The backend toggles: undoing now could leave the item the other way round. It is read back.
    if (outcomeUnknown(failure)) {
      descriptor.show(overlay, member, change, change.want);
      queueToggle(change, member, { inDoubt: true });
      return 'queued';
    }
    descriptor.show(overlay, member, change, change.base);
    ctx.failure(failure);
    return 'refused';
  } finally {
    overlay.busy.delete(busyKey);
  }
}

async function writePost(ctx: Context, descriptor: Descriptor<Post>, change: Post): Promise<WriteResult> {
  const { overlay, member } = ctx;
  if (!isOnline()) {
    queuePost(change, member);
    return 'queued';
  }
  const queuedAt = Date.now();
  try {
    await descriptor.send(change);
  } catch (failure) {
    if (isNoAnswer(failure)) {
      queuePost(change, member, { inDoubt: true, queuedAt });
      return 'queued';
    }
    ctx.failure(failure);
    return 'refused';
  }
  descriptor.sent?.(overlay, member, change);
  return 'done';
}

function writesFor(ctx: Context): Writes {
  const toggle = (kind: 'like' | 'save', item: Article, want: boolean): Toggle => ({
    kind,
    id: String(item._id),
    want,
    base: !want,
  });
  return {
    like: (item, want) => writeToggle(ctx, DESCRIPTORS.like, toggle('like', item, want)),
    save: (item, want) => writeToggle(ctx, DESCRIPTORS.save, toggle('save', item, want)),
    removeSaved: (item) => writeToggle(ctx, DESCRIPTORS.removeSaved, toggle('save', item, false)),
    commentLike: (articleId, comment, want) =>
      writeToggle(
        ctx,
        DESCRIPTORS.commentLike,
        { kind: 'commentLike', id: comment._id, articleId, want, base: !want },
        comment.likes?.find((l) => l.likedBy === ctx.member)?._id,
      ),
    comment: (articleId, text) => writePost(ctx, DESCRIPTORS.comment, { kind: 'comment', articleId, text }),
    reply: (articleId, record, nested) =>
      writePost(ctx, DESCRIPTORS.reply, { kind: 'reply', articleId, record, nested }),
  };
}

/** The signed-in member's `_id` ('' if none): what their writes are kept under. */
export const memberOf = (state: unknown): string => selectSignedInMember(state as RootState);

const useMember = () => useAppSelector(memberOf);

/** The writes of the signed-in member, with the screen's alerts. */
export function useWrites(): Writes {
  const store = useStore();
  const member = useMember();
  const showError = useErrorAlert();
  const { alertWithType } = useAlert();
  return useMemo(
    () =>
      writesFor({
        overlay: overlayOf(store),
        member,
        success: (message) => alertWithType('success', 'Success', message),
        failure: showError,
      }),
    [store, member, alertWithType, showError],
  );
}

/** How the member sees items now; redraws when a mark or a waiting change moves. */
export function useItemViews(): (item: Article) => ItemView {
  const overlay = useOverlay();
  const member = useMember();
  const entries = usePendingOf(member);
  const version = overlay.version();
  return useMemo(
    () => (item: Article) => viewOf(item, overlay.item(member, item._id), entries),
    // `version` stands for the overlay's marks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [overlay, member, entries, version],
  );
}

export function useItemView(item: Article): ItemView {
  return useItemViews()(item);
}

/** What the member wants of their own like of each comment (the thread redraws by it). */
export function useCommentLikes(): (commentId: string) => boolean | undefined {
  const overlay = useOverlay();
  const member = useMember();
  const entries = usePendingOf(member);
  const version = overlay.version();
  return useMemo(
    () => (commentId: string) => {
      const waiting = entries.find((e) => e.change.kind === 'commentLike' && e.change.id === commentId);
      return waiting ? (waiting.change as Toggle).want : overlay.commentLike(member, commentId);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [overlay, member, entries, version],
  );
}

type SessionStore = {
  getState(): unknown;
  subscribe(listener: () => void): () => void;
};

/** The signed-in session a store holds, or null. */
export function sessionOf(store: SessionStore): Session | null {
  const state = store.getState() as {
    auth?: { authData?: { isLoggedIn?: unknown; token?: unknown } };
  };
  const { isLoggedIn, token } = state.auth?.authData ?? {};
  const member = memberOf(state);
  return isLoggedIn === true && typeof token === 'string' && token !== '' && member !== ''
    ? { member, token }
    : null;
}

/**
 * Starts the member's writes for the run: the outbox, sending for the store's signed-in member, and
 * the overlay kept in step with what it settles. Returns the stop.
 */
export function startWrites(store: SessionStore, onRefusal: (message: string) => void): () => void {
  const overlay = overlayOf(store);
  const stopOutbox = startOutbox(onRefusal, {
    session: () => sessionOf(store),
    // The client's token is installed a moment after the store has the login.
    watchSession: (listener) => {
      const stopStore = store.subscribe(listener);
      const stopJwt = onJwtChange(listener);
      return () => {
        stopStore();
        stopJwt();
      };
    },
  });
  // What the outbox settles shows on every copy: a refused toggle is undone, a sent comment counted.
  const stopSettled = onSettled(({ change, member }, outcome) => {
    const descriptor = descriptorOf(change);
    if (outcome === 'sent') descriptor.sent?.(overlay, member, change);
    else if ('base' in change) descriptor.show(overlay, member, change, change.base);
  });
  return () => {
    stopSettled();
    stopOutbox();
  };
}
