// Paging trigger, scroll lock and the items' inner (picture / web page) pagers, shared by the feeds.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { useLatest } from '@/lib/useLatest';
import { onConnectivity } from '@/offline/connectivity';
import type { RootState } from '@/store/configureStore';
import { selectBlogLoading } from '@/store/reducers/blog';
import type { Article } from '@/types';

/**
 * Arriving on the second-to-last loaded item (or the last) asks for more, so a fast swipe finds the
 * next page loaded before it reaches the end. Page 0 never does, so a one-item feed stays so.
 */
export function shouldFetchMore(position: number, loaded: number): boolean {
  return position !== 0 && position + 2 >= loaded;
}

/**
 * `handlePageChange` for the vertical pager: calls `fetchMore` with the last loaded item and the
 * number of loaded items whenever the member arrives near the end. One request at a time: while the
 * one asked for at this length is on its way, arriving on the last item does not ask again. Once it
 * has ended without a page (a failure, or nothing more), the next arrival asks again.
 */
export function usePageTrigger(
  current: () => Article[],
  fetchMore: (last: Article, loaded: number) => void,
): (position: number) => void {
  const store = useStore<RootState>();
  const fetchRef = useLatest(fetchMore);
  const lastPosition = useRef<number | null>(null);
  const askedAt = useRef<number | null>(null);
  const trigger = useCallback(
    (position: number) => {
      lastPosition.current = position;
      const blogs = current();
      if (!shouldFetchMore(position, blogs.length)) return;
      if (askedAt.current === blogs.length && selectBlogLoading(store.getState())) return;
      askedAt.current = blogs.length;
      fetchRef.current(blogs[blogs.length - 1], blogs.length);
    },
    [current, fetchRef, store],
  );
  // Back online, the feed in view asks again for the page that it could not get while resting on its
  // last item (a feed that moved on since then has nothing to ask).
  const navigation = useContext(NavigationContext);
  const navigationRef = useLatest(navigation);
  useEffect(
    () =>
      onConnectivity((online) => {
        const shown = navigationRef.current?.isFocused() ?? true;
        if (online && shown && lastPosition.current !== null) trigger(lastPosition.current);
      }),
    [trigger, navigationRef],
  );
  return trigger;
}

export interface ItemPositions {
  /** per item id: true while its pager rests on the web page */
  articlePosition: Record<string, boolean>;
  /** the page the most recently moved item pager rests on: 0 shows the title, 1 hides it */
  showTrendingHeader: 0 | 1;
  /** the same value, current between redraws (impressions read it when a watcher reports) */
  headerNow(): 0 | 1;
  /** `checkScroll`: the feed may move only while every item shows its picture */
  scrollEnabled: boolean;
  /** an item's pager came to rest on page `index` */
  onItemPageChange(id: string, index: number): void;
  /** forgets every item's page (a reload) */
  resetPositions(): void;
  setShowTrendingHeader(value: 0 | 1): void;
}

/**
 * The state of the items' two-page pagers. `onSwipeLeft` runs once for every arrival on an item's
 * web page (after the header value has changed); a return to the picture counts nothing.
 */
export function useItemPositions(onSwipeLeft?: (id: string) => void): ItemPositions {
  const [articlePosition, setArticlePosition] = useState<Record<string, boolean>>({});
  const [showTrendingHeader, setHeaderState] = useState<0 | 1>(0);
  const headerRef = useRef<0 | 1>(0);
  const swipeRef = useLatest(onSwipeLeft);

  const setShowTrendingHeader = useCallback((value: 0 | 1) => {
    headerRef.current = value;
    setHeaderState(value);
  }, []);

  const onItemPageChange = useCallback(
    (id: string, index: number) => {
      const page: 0 | 1 = index === 1 ? 1 : 0;
      setArticlePosition((prev) => ({ ...prev, [id]: page === 1 }));
      setShowTrendingHeader(page);
      if (headerRef.current === 1) swipeRef.current?.(id);
    },
    [setShowTrendingHeader, swipeRef],
  );

  const resetPositions = useCallback(() => setArticlePosition({}), []);
  const headerNow = useCallback(() => headerRef.current, []);

  const scrollEnabled = !Object.values(articlePosition).some(Boolean);

  return {
    articlePosition,
    showTrendingHeader,
    headerNow,
    scrollEnabled,
    onItemPageChange,
    resetPositions,
    setShowTrendingHeader,
  };
}
