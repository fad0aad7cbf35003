// What the member's writes change about an item, one record per item id, laid over every copy of the
// item a screen holds (feeds, saved items, the single item, comments). A copy is never changed in
// place for a write: the copies differ in age, the overlay says what the member did since.
//
// One overlay per store (each run has one store; so does each test), per member.
import { useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import type { Article, Comment } from '@/types';

import type { Entry } from '../outbox';

export interface ItemMarks {
  liked?: boolean;
  saved?: boolean;
  /** the article's comment count as the backend gave it after the member's comment */
  comments?: number;
  /** comments the member posted when no count came back */
  commentsAdded?: number;
}

export interface Overlay {
  item(member: string, id: string): ItemMarks | undefined;
  /** Whether the member's own like of the comment is wanted (undefined: as the thread says). */
  commentLike(member: string, commentId: string): boolean | undefined;
  markItem(member: string, id: string, change: (marks: ItemMarks) => ItemMarks): void;
  markCommentLike(member: string, commentId: string, liked: boolean): void;
  /** Writes under way (one request per item and kind at a time, for every screen). */
  busy: Set<string>;
  subscribe(listener: () => void): () => void;
  version(): number;
}

function createOverlay(): Overlay {
  const items = new Map<string, ItemMarks>();
  const commentLikes = new Map<string, boolean>();
  const listeners = new Set<() => void>();
  let version = 0;
  const key = (member: string, id: string) => `${member}\n${String(id)}`;
  const changed = () => {
    version += 1;
    for (const listener of [...listeners]) listener();
  };
  return {
    item: (member, id) => items.get(key(member, id)),
    commentLike: (member, commentId) => commentLikes.get(key(member, commentId)),
    markItem(member, id, change) {
      items.set(key(member, id), change(items.get(key(member, id)) ?? {}));
      changed();
    },
    markCommentLike(member, commentId, liked) {
      commentLikes.set(key(member, commentId), liked);
      changed();
    },
    busy: new Set(),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    version: () => version,
  };
}

const overlays = new WeakMap<object, Overlay>();

export function overlayOf(store: object): Overlay {
  let overlay = overlays.get(store);
  if (!overlay) {
    overlay = createOverlay();
    overlays.set(store, overlay);
  }
  return overlay;
}

/** The overlay of the screen's store, redrawing the caller whenever a mark changes. */
export function useOverlay(): Overlay {
  const overlay = overlayOf(useStore());
  useSyncExternalStore(overlay.subscribe, overlay.version, overlay.version);
  return overlay;
}

/** An item as the member sees it: the copy, the overlay and what waits in the outbox. */
export interface ItemView {
  liked: boolean;
  likes: number;
  saved: boolean;
  comments: number;
  pendingLike: boolean;
  pendingSave: boolean;
}

const waitingToggle = (entries: readonly Entry[], kind: 'like' | 'save', id: string) =>
  entries.find((e) => e.change.kind === kind && String(e.change.id) === String(id))?.change as
    { want: boolean } | undefined;

export function viewOf(item: Article, marks: ItemMarks | undefined, entries: readonly Entry[]): ItemView {
  const pendingLike = waitingToggle(entries, 'like', item._id);
  const pendingSave = waitingToggle(entries, 'save', item._id);
  const likedInCopy = Boolean(item.IsLiked);
  const liked = pendingLike?.want ?? marks?.liked ?? likedInCopy;
  const counted = item.Totalcomments ?? 0;
  return {
    liked,
    likes: (item.Totallikes ?? 0) + (liked === likedInCopy ? 0 : liked ? 1 : -1),
    saved: pendingSave?.want ?? marks?.saved ?? Boolean(item.Issaved),
    // The backend's later count covers the member's comment; an older copy gets it from the mark.
    comments:
      marks?.comments !== undefined
        ? Math.max(counted, marks.comments)
        : counted + (marks?.commentsAdded ?? 0),
    pendingLike: Boolean(pendingLike),
    pendingSave: Boolean(pendingSave),
  };
}

/** A comment with the member's own like as they want it (shown at once, before the thread is reloaded). */
export const PENDING_LIKE_ID = 'pending-like';

export function withOwnLike(comment: Comment, member: string, wanted: boolean | undefined): Comment {
  if (wanted === undefined) return comment;
  const likes = comment.likes ?? [];
  const own = likes.some((l) => l.likedBy === member);
  if (wanted && !own) return { ...comment, likes: [...likes, { _id: PENDING_LIKE_ID, likedBy: member }] };
  if (!wanted && own) return { ...comment, likes: likes.filter((l) => l.likedBy !== member) };
  return comment;
}
