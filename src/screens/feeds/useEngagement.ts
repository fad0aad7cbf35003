// What a member does with a feed item: like, save, share, comment-count refresh, swipe-left count and
// impressions. The handlers change the pager's own copies of the items and report failures with the
// error alert.
import type { AppNavigation } from '../../lib/routes';
import { useCallback, useEffect, useRef } from 'react';

import {
  getSingleArticleService,
  likeArticle,
  SaveArticle,
  ShareArticle,
  SwapLeftCount,
} from '../../api/content';
import { isNoAnswer } from '../../api/errors';
import { useAlert } from '../../lib/alert';
import { isOnline } from '../../offline/connectivity';
import { hasPending, onSettled, queueToggle } from '../../offline/outbox';
import { useAppSelector } from '../../store/hooks';
import { selectMemberId } from '../../store/reducers/auth';
import * as impressions from '../../lib/impressions';
import type { ImpressionListKey } from '../../lib/impressions';
import { COPIED_MESSAGE, COPIED_TITLE, sharePicture } from './shareItem';
import type { ItemAccess } from './useFeedList';
import { commentPosted } from '../../lib/itemSignals';
import { useLatest } from '../../lib/useLatest';
import { useErrorAlert } from '../../lib/useErrorAlert';

/**
 * `onLike(id, wasLiked)`: flips the heart and the count at once, sends the toggle, and undoes both on
 * failure. One like request at a time for the whole screen (`onlikeprocess`): taps meanwhile are
 * ignored.
 */
export function useLike(items: ItemAccess): (id: string, wasLiked: boolean) => Promise<void> {
  const showError = useErrorAlert();
  const itemsRef = useLatest(items);
  const memberRef = useMemberRef();
  const onlikeprocess = useRef(false);
  useRefusedToggles(items, 'like');
  return useCallback(
    async (id: string, wasLiked: boolean) => {
      const items = itemsRef.current;
      if (onlikeprocess.current) return;
      if (!items.find(id)) return;
      const delta = wasLiked ? -1 : 1;
      const change = { kind: 'like', id: String(id), want: !wasLiked, base: wasLiked } as const;
      items.patch(id, (item) => ({ IsLiked: !wasLiked, Totallikes: (item.Totallikes ?? 0) + delta }));
      // Offline, or behind a change of the same item that still waits: the outbox sends it.
      if (!isOnline() || hasPending('like', id)) {
        queueToggle(change, memberRef.current);
        return;
      }
      onlikeprocess.current = true;
      try {
        await likeArticle(id);
      } catch (failure) {
        if (isNoAnswer(failure)) {
          queueToggle(change, memberRef.current, { inDoubt: true });
          return;
        }
        items.patch(id, (item) => ({ IsLiked: wasLiked, Totallikes: (item.Totallikes ?? 0) - delta }));
        showError(failure);
      } finally {
        onlikeprocess.current = false;
      }
    },
    [itemsRef, memberRef, showError],
  );
}

/** The logged-in member's `_id` ('' when unknown), for the outbox. */
function useMemberRef() {
  return useLatest(useAppSelector(selectMemberId));
}

/** Puts a like or save that the backend refused from the outbox back on the pager's copy. */
function useRefusedToggles(items: ItemAccess, kind: 'like' | 'save'): void {
  const itemsRef = useLatest(items);
  useEffect(
    () =>
      onSettled((entry, outcome) => {
        const { change } = entry;
        if (outcome !== 'refused' || change.kind !== kind) return;
        const item = itemsRef.current.find(change.id);
        if (!item) return;
        if (kind === 'save') {
          itemsRef.current.patch(change.id, () => ({ Issaved: change.base }));
        } else if (Boolean(item.IsLiked) !== change.base) {
          const delta = change.base ? 1 : -1;
          itemsRef.current.patch(change.id, (copy) => ({
            IsLiked: change.base,
            Totallikes: (copy.Totallikes ?? 0) + delta,
          }));
        }
      }),
    [itemsRef, kind],
  );
}

/**
 * `onSave(id, wasSaved)`: sends the save toggle; the bookmark shows the outcome when the call has
 * ended. The backend toggles on every call, so a second tap on an item whose save is still under way
 * is ignored.
 */
export function useSave(items: ItemAccess): (id: string, wasSaved: boolean) => Promise<void> {
  const showError = useErrorAlert();
  const { alertWithType } = useAlert();
  const alertRef = useLatest(alertWithType);
  const itemsRef = useLatest(items);
  const memberRef = useMemberRef();
  const saving = useRef(new Set<string>());
  useRefusedToggles(items, 'save');
  return useCallback(
    async (id: string, wasSaved: boolean) => {
      const items = itemsRef.current;
      const key = String(id);
      if (saving.current.has(key) || !items.find(id)) return;
      const change = { kind: 'save', id: key, want: !wasSaved, base: wasSaved } as const;
      // Offline the bookmark shows the wanted state at once, and the outbox sends it.
      if (!isOnline() || hasPending('save', id)) {
        items.patch(id, () => ({ Issaved: !wasSaved }));
        queueToggle(change, memberRef.current);
        return;
      }
      saving.current.add(key);
      try {
        const response = await SaveArticle(id);
        items.patch(id, () => ({ Issaved: !wasSaved }));
        const message = (response?.data as { message?: unknown } | undefined)?.message;
        alertRef.current('success', 'Success', typeof message === 'string' ? message : '');
      } catch (failure) {
        if (isNoAnswer(failure)) {
          items.patch(id, () => ({ Issaved: !wasSaved }));
          queueToggle(change, memberRef.current, { inDoubt: true });
          return;
        }
        items.patch(id, () => ({ Issaved: wasSaved }));
        showError(failure);
      } finally {
        saving.current.delete(key);
      }
    },
    [itemsRef, alertRef, memberRef, showError],
  );
}

/**
 * After the member posted a comment on an article this pager holds: once the article has been fetched
 * again, its comment count goes up by one. A failed fetch leaves the count as it was.
 */
export function useCommentRefresh(items: ItemAccess): void {
  const itemsRef = useLatest(items);
  useEffect(
    () =>
      commentPosted.listen((id) => {
        if (!itemsRef.current.find(id)) return;
        void getSingleArticleService(id).then(
          () => itemsRef.current.patch(id, (item) => ({ Totalcomments: (item.Totalcomments ?? 0) + 1 })),
          () => undefined,
        );
      }),
    [itemsRef],
  );
}

/** Opens an item's comments; a comment posted there reaches the pagers through `commentPosted`. */
export function openComments(navigate: AppNavigation['navigate'], id: string): void {
  navigate('Comments', { articleId: id });
}

/**
 * `onShare(intro, id, promoImage)`: shares the picture with the item's text, and once the share
 * sheet reports a completed share counts it with `countShare`; a failed count shows the error alert.
 */
export function useShare(
  countShare: (id: string) => Promise<unknown> = ShareArticle,
): (intro: string, id: string, promoImage: string) => Promise<void> {
  const showError = useErrorAlert();
  const { alertWithType } = useAlert();
  const countRef = useLatest(countShare);
  return useCallback(
    async (intro: string, id: string, promoImage: string) => {
      const outcome = await sharePicture(intro ?? '', id, promoImage);
      // Copied is not shared yet: the member may still paste it somewhere, or not.
      if (outcome === 'copied') alertWithType('info', COPIED_TITLE, COPIED_MESSAGE);
      if (outcome !== 'shared') return;
      try {
        await countRef.current(id);
      } catch (failure) {
        showError(failure);
      }
    },
    [countRef, showError, alertWithType],
  );
}

/** Sends the swipe-left count; its answer and its failure are ignored. */
export function countSwipeLeft(send: (id: string) => Promise<unknown> = SwapLeftCount): (id: string) => void {
  return (id: string) => {
    send(id).catch(() => undefined);
  };
}

/**
 * `Impressions(id, visible)`: records an item that became wholly visible, unless the header is hidden
 * (`showTrendingHeader` 1, an item shows its web page).
 */
export function useImpressions(
  listKey: ImpressionListKey,
  headerNow: () => 0 | 1,
): (id: string, visible: boolean) => void {
  return useCallback(
    (id: string, visible: boolean) => {
      if (!visible || headerNow() !== 0) return;
      impressions.add(listKey, String(id)).catch(() => undefined);
    },
    [listKey, headerNow],
  );
}
