// What a member does with a feed item: like, save, share, swipe-left count and impressions. Likes and
// saves go through the member's writes (src/offline/writes), which show them on every copy.
import { useCallback, useRef } from 'react';

import { ShareArticle, SwapLeftCount } from '@/api/content';
import { useAlert } from '@/lib/alert';
import type { ImpressionListKey } from '@/lib/impressions';
import * as impressions from '@/lib/impressions';
import type { AppNavigation } from '@/lib/routes';
import { useErrorAlert } from '@/lib/useErrorAlert';
import { useLatest } from '@/lib/useLatest';
import { useWrites } from '@/offline/writes';

import { COPIED_MESSAGE, COPIED_TITLE, sharePicture } from './shareItem';
import type { ItemAccess } from './useFeedList';

/**
 * `onLike(id, wasLiked)`: the like of the item the pager holds, through the member's writes. One like
 * request at a time for the whole screen (`onlikeprocess`): taps meanwhile are ignored.
 */
export function useLike(items: ItemAccess): (id: string, wasLiked: boolean) => Promise<void> {
  const writes = useWrites();
  const itemsRef = useLatest(items);
  const onlikeprocess = useRef(false);
  return useCallback(
    async (id: string, wasLiked: boolean) => {
      const item = itemsRef.current.find(id);
      if (onlikeprocess.current || !item) return;
      onlikeprocess.current = true;
      try {
        await writes.like(item, !wasLiked);
      } finally {
        onlikeprocess.current = false;
      }
    },
    [itemsRef, writes],
  );
}

/** `onSave(id, wasSaved)`: the bookmark of the item the pager holds, through the member's writes. */
export function useSave(items: ItemAccess): (id: string, wasSaved: boolean) => Promise<void> {
  const writes = useWrites();
  const itemsRef = useLatest(items);
  return useCallback(
    async (id: string, wasSaved: boolean) => {
      const item = itemsRef.current.find(id);
      if (item) await writes.save(item, !wasSaved);
    },
    [itemsRef, writes],
  );
}

/** Opens an item's comments; a comment posted there reaches every copy of the item through the writes' overlay. */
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
