// What the saved-items screens share: their slice of the store, the text share and the removal.
// They record no impressions, count no swipes and no shares.
import { useCallback, useMemo, useRef, useState } from 'react';

import { useAlert } from '@/lib/alert';
import { useLatest } from '@/lib/useLatest';
import { useItemViews, useWrites } from '@/offline/writes';
import { shareText } from '@/platform/share';
import type { Article } from '@/types';

import { formatMessage } from './formatMessage';
import { COPIED_MESSAGE, COPIED_TITLE } from './shareItem';
import type { FeedList, ItemAccess } from './useFeedList';
import { sameId } from './useFeedList';

export const NO_SAVED_TEXT = 'No Saved Post Available';

/**
 * Shares the item's text alone; nothing is counted. Where there is no share sheet the text goes to
 * the clipboard, and `onCopied` says so.
 */
export function shareSaved(intro: string, id: string, onCopied?: () => void): void {
  shareText({ title: intro, message: formatMessage(intro ?? '', id) })
    .then((result) => {
      if (result.copied) onCopied?.();
    })
    .catch(() => undefined);
}

/** `shareSaved` for a screen: a copy to the clipboard is told in an info alert. */
export function useShareSaved(): (intro: string, id: string) => void {
  const { alertWithType } = useAlert();
  return useCallback(
    (intro: string, id: string) =>
      shareSaved(intro, id, () => alertWithType('info', COPIED_TITLE, COPIED_MESSAGE)),
    [alertWithType],
  );
}

/**
 * `removeSave(id)` of the saved-items pager: the member's writes take the item out of the saved
 * items; the pager shows only the items the member still has saved (`useStillSaved`).
 */
export function useRemoveFromPager(feed: FeedList): (id: string) => Promise<void> {
  const writes = useWrites();
  const feedRef = useLatest(feed);
  return useCallback(
    async (id: string) => {
      const item = feedRef.current.find(id);
      if (item) await writes.removeSaved(item);
    },
    [feedRef, writes],
  );
}

/**
 * The items of a saved list that the member has not taken out (here or on another screen): as drawn
 * now, and as a reader for handlers (the pager's paging counts only these).
 */
export function useStillSaved(feed: Pick<FeedList, 'blogs' | 'current'>): {
  blogs: Article[];
  current: () => Article[];
} {
  const view = useItemViews();
  const viewRef = useLatest(view);
  const { blogs, current } = feed;
  return {
    blogs: useMemo(() => blogs.filter((item) => view(item).saved), [blogs, view]),
    current: useCallback(() => current().filter((item) => viewRef.current(item).saved), [current, viewRef]),
  };
}

export interface SingleItem extends ItemAccess {
  data: Article;
}

/** One item held by a screen of its own, reached through the same access the feeds' handlers use. */
export function useSingleItem(initial: Article): SingleItem {
  const [data, setData] = useState(initial);
  const dataRef = useRef(initial);
  const find = useCallback((id: string) => (sameId(dataRef.current, id) ? dataRef.current : undefined), []);
  const patch = useCallback((id: string, change: (item: Article) => Partial<Article>) => {
    if (!sameId(dataRef.current, id)) return;
    const next = { ...dataRef.current, ...change(dataRef.current) };
    dataRef.current = next;
    setData(next);
  }, []);
  return { data, find, patch };
}
