// A pager's own growing list of items. The store's list slice holds only the page last received (a
// new array per answer); every new array is appended here, in order, duplicates included.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { useLatest } from '@/lib/useLatest';
import type { RootState } from '@/store/configureStore';
import type { Article } from '@/types';

import { prefetchPicture } from './prefetchPicture';

/** Finds and changes items of a pager's list by id. */
export interface ItemAccess {
  find(id: string): Article | undefined;
  /** replaces the first item whose `_id` equals `id` (as text) by a changed copy */
  patch(id: string, change: (item: Article) => Partial<Article>): void;
}

export interface FeedList extends ItemAccess {
  blogs: Article[];
  /** the list as last set, for handlers that run between redraws */
  current(): Article[];
  /** replaces the whole list (emptying on reload, dropping removed items) */
  setBlogs(next: Article[] | ((prev: Article[]) => Article[])): void;
}

export function sameId(item: Article, id: string): boolean {
  return String(item._id) === String(id);
}

/**
 * Keeps the list and appends each new array that `select` picks from the store. The array the store
 * holds when the pager opens (the last page of an earlier feed) is not shown. `onPage` runs for every
 * new array, empty ones included.
 */
export function useFeedList(
  select: (state: RootState) => Article[] | undefined,
  onPage?: (page: Article[]) => void,
): FeedList {
  const store = useStore<RootState>();
  const [blogs, setBlogsState] = useState<Article[]>([]);
  const listRef = useRef<Article[]>(blogs);
  const [opening] = useState(() => ({ page: select(store.getState()) }));
  const lastPage = useRef(opening.page);
  const selectRef = useLatest(select);
  const onPageRef = useLatest(onPage);

  const setBlogs = useCallback((next: Article[] | ((prev: Article[]) => Article[])) => {
    const value = typeof next === 'function' ? next(listRef.current) : next;
    listRef.current = value;
    setBlogsState(value);
  }, []);

  useEffect(() => {
    // Every store change is looked at, so two answers between two redraws are both appended.
    const check = () => {
      const page = selectRef.current(store.getState());
      if (page === lastPage.current) return;
      lastPage.current = page;
      if (!Array.isArray(page)) return;
      if (page.length > 0) {
        if (listRef.current.length === 0) prefetchPicture(page[0]);
        setBlogs((prev) => [...prev, ...page]);
      }
      onPageRef.current?.(page);
    };
    check();
    return store.subscribe(check);
  }, [store, setBlogs, selectRef, onPageRef]);

  const find = useCallback((id: string) => listRef.current.find((item) => sameId(item, id)), []);

  const patch = useCallback(
    (id: string, change: (item: Article) => Partial<Article>) => {
      setBlogs((prev) => {
        const index = prev.findIndex((item) => sameId(item, id));
        if (index < 0) return prev;
        const next = prev.slice();
        next[index] = { ...prev[index], ...change(prev[index]) };
        return next;
      });
    },
    [setBlogs],
  );

  const current = useCallback(() => listRef.current, []);

  return { blogs, current, setBlogs, find, patch };
}
