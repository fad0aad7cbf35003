// The trending feed: its list, its requests, its paging trigger and the reload from the start.
import { useCallback, useEffect, useRef, useState } from 'react';

import { PAGE_SIZE, TRENDING_FIRST_PAGE } from '@/api/content';
import { contentActions } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { selectTrendingBlogs } from '@/store/reducers/blog';

import { type FeedList, useFeedList } from './useFeedList';
import { usePageTrigger } from './useFeedPaging';

/** Size of every further page once the feed has been reloaded. */
export const RELOAD_PAGE_SIZE = 2;

export interface TrendingFeed extends FeedList {
  /** offset sent with the latest further-page request */
  skip: number;
  /** the vertical pager's page-selected handler */
  handlePageChange(position: number): void;
  /** empties the list and the store's page and asks for the first page again */
  reload(): void;
}

/** `onPage` runs for every page the store receives, an empty one included. */
export function useTrendingFeed(onPage?: () => void): TrendingFeed {
  const dispatch = useAppDispatch();
  const feed = useFeedList(selectTrendingBlogs, onPage);
  const [skip, setSkip] = useState(0);
  const limit = useRef(PAGE_SIZE);

  const request = useCallback(
    (size: number, offset: number, lastUpdatedTime: string) =>
      dispatch(contentActions.getTrendingBlogs({ limit: size, skip: offset, lastUpdatedTime })),
    [dispatch],
  );
  // The same request as the one sent at start-up with a stored login, so that it takes its reply.
  const requestFirstPage = useCallback(
    () => dispatch(contentActions.getTrendingBlogs({ ...TRENDING_FIRST_PAGE })),
    [dispatch],
  );

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    requestFirstPage();
  }, [requestFirstPage]);

  // `fetchMoreBlogs`
  const handlePageChange = usePageTrigger(feed.current, (last, loaded) => {
    setSkip(loaded);
    request(limit.current, loaded, last.lastUpdatedTime ?? '');
  });

  const { setBlogs } = feed;
  const reload = useCallback(() => {
    setSkip(0);
    limit.current = RELOAD_PAGE_SIZE;
    setBlogs([]);
    dispatch(contentActions.reset());
    requestFirstPage();
  }, [dispatch, requestFirstPage, setBlogs]);

  return { ...feed, skip, handlePageChange, reload };
}
