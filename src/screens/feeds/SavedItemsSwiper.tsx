// The saved items as a full-screen vertical pager, five at a time: each page the item's picture with
// its engagement bar and, one swipe to the left, its article page.
import React, { useCallback, useEffect, useRef } from 'react';

import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { contentActions } from '../../store/actions';
import type { Article } from '../../types';
import { Container, CustomHeader } from '../../ui';
import SingleArticle from '../article/SingleArticle';
import { ArticleItem } from './ArticleItem';
import { EngagementBar } from './EngagementBar';
import { FeedPager } from './FeedPager';
import { EmptyFeed, FeedLoading, PageLoading } from './feedParts';
import { NO_SAVED_TEXT, selectSavedBlogs, shareSaved, useRemoveFromPager } from './savedItems';
import { PICTURE_INSET } from './SingleSavedArticleScreen';
import { useCommentRefresh, useLike } from './useEngagement';
import { useFeedList } from './useFeedList';
import { useItemPositions, usePageTrigger } from './useFeedPaging';
import { useLoadFailureAlert } from './useLoadFailure';

export const SAVED_PAGE_SIZE = 5;

export interface SavedItemsProps {
  navigation: { navigate(name: string, params?: object): void; goBack(): void };
}

const keyOf = (item: Article) => String(item._id);
const onShare = (intro: string, id: string) => shareSaved(intro, id);

export default function SavedItemsSwiper({ navigation }: SavedItemsProps) {
  const dispatch = useAppDispatch();
  const loading = useAppSelector((state) => Boolean(state.blog.miscData?.loading));
  const feed = useFeedList(selectSavedBlogs);
  const positions = useItemPositions();
  const onLike = useLike(feed);
  const getBlog = useCommentRefresh(feed);
  const removeSave = useRemoveFromPager(feed);
  useLoadFailureAlert(feed.current);

  const limit = SAVED_PAGE_SIZE;
  // The offset goes up by a page at every request, whatever was removed meanwhile.
  const skip = useRef(0);
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    dispatch(contentActions.getSavedBlogs({ limit, skip: 0 }));
  }, [dispatch, limit]);

  const handlePageChange = usePageTrigger(feed.current, () => {
    skip.current += limit;
    dispatch(contentActions.getSavedBlogs({ limit, skip: skip.current }));
  });

  const navigate = navigation.navigate;
  const openComments = useCallback(
    (id: string) => navigate('Comments', { articleId: id, getBlog: () => getBlog(id) }),
    [navigate, getBlog],
  );

  const { blogs } = feed;
  const { articlePosition, onItemPageChange } = positions;

  return (
    <Container>
      <CustomHeader
        transparent
        leftIcon="chevron-left"
        leftIconPress={() => navigation.goBack()}
        title="Saved Items"
      />
      {blogs.length === 0 ? (
        loading ? (
          <FeedLoading />
        ) : (
          <EmptyFeed text={NO_SAVED_TEXT} />
        )
      ) : (
        <FeedPager
          testID="feed-pager"
          data={blogs}
          keyOf={keyOf}
          scrollEnabled={positions.scrollEnabled}
          onPageSelected={handlePageChange}
          extraData={[articlePosition, loading]}
          renderPage={({ item, width, height }) => (
            <ArticleItem
              item={item}
              width={width}
              height={height}
              atWebSide={Boolean(articlePosition[item._id])}
              onPageChange={onItemPageChange}
              pictureInset={PICTURE_INSET}
              bar={
                <EngagementBar
                  item={item}
                  onLike={onLike}
                  onComment={openComments}
                  onRemove={(id) => void removeSave(id)}
                  onShare={onShare}
                />
              }
              firstPageExtra={loading ? <PageLoading /> : null}
              webSide={
                <SingleArticle
                  articleId={item._id}
                  isActive={Boolean(articlePosition[item._id])}
                  navigate={navigate}
                  webViewLink={item.webViewLink}
                  IsAd={Boolean(item.IsAd)}
                />
              }
            />
          )}
        />
      )}
    </Container>
  );
}
