// What a member does with a feed item: like, save, share, comment-count refresh, swipe-left count and
// impressions. The handlers change the pager's own copies of the items and report failures with the
// error alert.
import { useCallback, useRef } from 'react';

import { errorMessage } from '../../api/errors';
import {
  getSingleArticleService,
  likeArticle,
  SaveArticle,
  ShareArticle,
  SwapLeftCount,
} from '../../api/content';
import { useAlert } from '../../app/alert';
import * as impressions from './impressions';
import type { ImpressionListKey } from './impressions';
import { COPIED_MESSAGE, COPIED_TITLE, sharePicture } from './shareItem';
import type { ItemAccess } from './useFeedList';
import { useLatest } from './useLatest';

/** `alertWithType("error", "Error", message)` with the screens' error-message rule. */
export function useErrorAlert(): (failure: unknown) => void {
  const { alertWithType } = useAlert();
  const alertRef = useLatest(alertWithType);
  return useCallback(
    (failure: unknown) => {
      alertRef.current('error', 'Error', errorMessage(failure));
    },
    [alertRef],
  );
}

/**
 * `onLike(id, wasLiked)`: flips the heart and the count at once, sends the toggle, and undoes both on
 * failure. One like request at a time for the whole screen (`onlikeprocess`): taps meanwhile are
 * ignored.
 */
export function useLike(items: ItemAccess): (id: string, wasLiked: boolean) => Promise<void> {
  const showError = useErrorAlert();
  const itemsRef = useLatest(items);
  const onlikeprocess = useRef(false);
  return useCallback(
    async (id: string, wasLiked: boolean) => {
      const items = itemsRef.current;
      if (onlikeprocess.current) return;
      if (!items.find(id)) return;
      onlikeprocess.current = true;
      const delta = wasLiked ? -1 : 1;
      items.patch(id, (item) => ({ IsLiked: !wasLiked, Totallikes: (item.Totallikes ?? 0) + delta }));
      try {
        await likeArticle(id);
      } catch (failure) {
        items.patch(id, (item) => ({ IsLiked: wasLiked, Totallikes: (item.Totallikes ?? 0) - delta }));
        showError(failure);
      } finally {
        onlikeprocess.current = false;
      }
    },
    [itemsRef, showError],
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
  const saving = useRef(new Set<string>());
  return useCallback(
    async (id: string, wasSaved: boolean) => {
      const items = itemsRef.current;
      const key = String(id);
      if (saving.current.has(key) || !items.find(id)) return;
      saving.current.add(key);
      try {
        const response = await SaveArticle(id);
        items.patch(id, () => ({ Issaved: !wasSaved }));
        const message = (response?.data as { message?: unknown } | undefined)?.message;
        alertRef.current('success', 'Success', typeof message === 'string' ? message : '');
      } catch (failure) {
        items.patch(id, () => ({ Issaved: wasSaved }));
        showError(failure);
      } finally {
        saving.current.delete(key);
      }
    },
    [itemsRef, alertRef, showError],
  );
}

/**
 * `getBlog(id)`, handed to the comments screen: once the article has been fetched again, its comment
 * count goes up by one. A failed fetch leaves the count as it was.
 */
export function useCommentRefresh(items: ItemAccess): (id: string) => Promise<void> {
  const itemsRef = useLatest(items);
  return useCallback(
    async (id: string) => {
      try {
        await getSingleArticleService(id);
      } catch {
        return;
      }
      itemsRef.current.patch(id, (item) => ({ Totalcomments: (item.Totalcomments ?? 0) + 1 }));
    },
    [itemsRef],
  );
}

/**
 * Opens an item's comments. The comments screen calls `getBlog` after the member has posted, so the
 * screen that opened it can count the new comment on its copy of the item (`refresh`).
 */
export function openComments(
  navigate: (name: string, params?: object) => void,
  id: string,
  refresh: (id: string) => unknown,
): void {
  navigate('Comments', { articleId: id, getBlog: () => refresh(id) });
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
