// What the saved-items screens share: their slice of the store, the text share and the removal.
// They record no impressions, count no swipes and no shares.
import { useCallback, useRef, useState } from 'react';

import { SaveArticle } from '../../api/content';
import { isNoAnswer } from '../../api/errors';
import { useAlert } from '../../lib/alert';
import { isOnline } from '../../offline/connectivity';
import { hasPending, queueToggle } from '../../offline/outbox';
import { shareText } from '../../platform/share';
import { useAppSelector } from '../../store/hooks';
import { selectMemberId } from '../../store/reducers/auth';
import type { Article } from '../../types';
import { formatMessage } from './formatMessage';
import { COPIED_MESSAGE, COPIED_TITLE } from './shareItem';
import { useErrorAlert } from '../../lib/useErrorAlert';
import type { FeedList, ItemAccess } from './useFeedList';
import { sameId } from './useFeedList';
import { useLatest } from '../../lib/useLatest';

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

export function messageOf(body: unknown): string {
  const message = (body as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * Calls the save toggle once per item at a time: the backend toggles on every call, so a second tap
 * while the first removal is under way would save the item again.
 */
export function useOncePerItem() {
  const running = useRef(new Set<string>());
  return useCallback(async <T>(id: string, work: () => Promise<T>): Promise<T | undefined> => {
    const key = String(id);
    if (running.current.has(key)) return undefined;
    running.current.add(key);
    try {
      return await work();
    } finally {
      running.current.delete(key);
    }
  }, []);
}

/**
 * `removeSave(id)` of the saved-items pager: the item is marked unsaved and the toggle is sent; a
 * failure marks it saved again. Either way only the items still saved stay in the list, so a removed
 * item leaves the pager and a failed removal leaves it in place.
 */
export function useRemoveFromPager(feed: FeedList): (id: string) => Promise<void> {
  const showError = useErrorAlert();
  const { alertWithType } = useAlert();
  const feedRef = useLatest(feed);
  const alertRef = useLatest(alertWithType);
  const memberRef = useLatest(useAppSelector(selectMemberId));
  const once = useOncePerItem();
  return useCallback(
    async (id: string) => {
      if (!feedRef.current.find(id)) return;
      await once(id, async () => {
        feedRef.current.patch(id, () => ({ Issaved: false }));
        const change = { kind: 'save', id: String(id), want: false, base: true } as const;
        try {
          // Offline, or behind a waiting change of the item: the outbox sends the removal.
          if (!isOnline() || hasPending('save', id)) queueToggle(change, memberRef.current);
          else {
            const response = await SaveArticle(id);
            alertRef.current('success', 'Success', messageOf(response?.data));
          }
        } catch (failure) {
          if (isNoAnswer(failure)) queueToggle(change, memberRef.current, { inDoubt: true });
          else {
            feedRef.current.patch(id, () => ({ Issaved: true }));
            showError(failure);
          }
        }
        feedRef.current.setBlogs((prev) => prev.filter((item) => item.Issaved));
      });
    },
    [feedRef, alertRef, memberRef, once, showError],
  );
}

export interface SingleItem extends ItemAccess {
  data: Article;
}

/**
 * One item held by a screen of its own, changed through the same access the feeds' handlers use.
 * `onChange` hears every change (the grid below keeps its copy in step).
 */
export function useSingleItem(initial: Article, onChange?: (item: Article) => void): SingleItem {
  const [data, setData] = useState(initial);
  const dataRef = useRef(initial);
  const onChangeRef = useLatest(onChange);
  const find = useCallback((id: string) => (sameId(dataRef.current, id) ? dataRef.current : undefined), []);
  const patch = useCallback(
    (id: string, change: (item: Article) => Partial<Article>) => {
      if (!sameId(dataRef.current, id)) return;
      const next = { ...dataRef.current, ...change(dataRef.current) };
      dataRef.current = next;
      setData(next);
      onChangeRef.current?.(next);
    },
    [onChangeRef],
  );
  return { data, find, patch };
}
