// The feed of one category or one topic, five items at a time: the list, its requests and its paging
// trigger. Category and topic answers share the store's `categoryBlogs`.
import { useCallback, useEffect, useRef, useState } from 'react';

import { PAGE_SIZE } from '@/api/content';
import { contentActions } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { selectCategoryBlogs } from '@/store/reducers/blog';

import { type FeedList, useFeedList } from './useFeedList';
import { usePageTrigger } from './useFeedPaging';

export { PAGE_SIZE };
export const CATEGORY_TYPE = 'catagory';

export interface FeedRouteParams {
  /** "catagory" selects the category feed, anything else the topic feed */
  type?: string;
  categoryId?: string;
  topicId?: string;
  name?: string;
}

export interface CategoryFeed extends FeedList {
  /** offset sent with the latest request */
  skip: number;
  /** the vertical pager's page-selected handler */
  handlePageChange(position: number): void;
}

export function useCategoryFeed({ type, categoryId, topicId }: FeedRouteParams): CategoryFeed {
  const dispatch = useAppDispatch();
  const feed = useFeedList(selectCategoryBlogs);
  const [skip, setSkip] = useState(0);

  const request = useCallback(
    (offset: number, lastUpdatedTime: string) => {
      const paging = { limit: PAGE_SIZE, skip: offset, lastUpdatedTime };
      dispatch(
        type === CATEGORY_TYPE
          ? contentActions.getCategoryBlogs({ categoryId: categoryId ?? '', ...paging })
          : contentActions.getTopicBlogs({ topicId: topicId ?? '', ...paging }),
      );
    },
    [dispatch, type, categoryId, topicId],
  );

  // The first page, once, when the screen opens.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    request(0, '');
  }, [request]);

  // `fetchMoreBlogs`: the next page after the last loaded item.
  const handlePageChange = usePageTrigger(feed.current, (last, loaded) => {
    setSkip(loaded);
    request(loaded, last.lastUpdatedTime ?? '');
  });

  return { ...feed, skip, handlePageChange };
}
