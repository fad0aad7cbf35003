// The feed of one category (or of one topic, opened with another `type`): one full-screen page per
// item, each a picture with its engagement bar and, one swipe to the left, the item's web page.
import React, { useCallback } from 'react';

import { ShareArticle, SwapLeftCount } from '../../api/content';
import { useAppSelector } from '../../store/hooks';
import type { Article } from '../../types';
import { Container } from '../../ui/containers';
import { ArticleItem, webPageSide } from './ArticleItem';
import { EngagementBar } from './EngagementBar';
import { FeedPager } from './FeedPager';
import { EmptyFeed, FeedLoading, FeedTitle, PageLoading } from './feedParts';
import { VIEWED_ARTICLE } from './impressions';
import { useCategoryFeed, type FeedRouteParams } from './useCategoryFeed';
import {
  countSwipeLeft,
  useCommentRefresh,
  useImpressions,
  useLike,
  useSave,
  useShare,
} from './useEngagement';
import { useItemPositions } from './useFeedPaging';
import { useLoadFailureAlert } from './useLoadFailure';

export interface FeedScreenProps {
  route: { params?: FeedRouteParams };
  navigation: {
    navigate: (name: string, params?: object) => void;
    canGoBack?: () => boolean;
    goBack?: () => void;
  };
}

const onSwipeLeft = countSwipeLeft(SwapLeftCount);
const keyOf = (item: Article) => String(item._id);

export default function ArticlesSwiper({ route, navigation }: FeedScreenProps) {
  const params = route.params ?? {};
  const categoryName = params.name ?? '';
  const loading = useAppSelector((state) => Boolean(state.blog.miscData?.loading));

  const feed = useCategoryFeed(params);
  const positions = useItemPositions(onSwipeLeft);
  const Impressions = useImpressions(VIEWED_ARTICLE, positions.headerNow);
  const onLike = useLike(feed);
  const onSave = useSave(feed);
  const onShare = useShare(ShareArticle);
  const getBlog = useCommentRefresh(feed);
  useLoadFailureAlert(feed.current);

  const navigate = navigation.navigate;
  const openComments = useCallback(
    (id: string) => navigate('Comments', { articleId: id, getBlog: () => getBlog(id) }),
    [navigate, getBlog],
  );

  const { blogs } = feed;
  const { articlePosition, onItemPageChange } = positions;

  return (
    <Container>
      {positions.showTrendingHeader === 0 ? <FeedTitle title={categoryName} navigation={navigation} /> : null}
      {blogs.length === 0 ? (
        loading ? (
          <FeedLoading />
        ) : (
          <EmptyFeed />
        )
      ) : (
        <FeedPager
          testID="feed-pager"
          data={blogs}
          keyOf={keyOf}
          scrollEnabled={positions.scrollEnabled}
          onPageSelected={feed.handlePageChange}
          extraData={[articlePosition, loading]}
          renderPage={({ item, width, height }) => {
            const atWebSide = Boolean(articlePosition[item._id]);
            return (
              <ArticleItem
                item={item}
                width={width}
                height={height}
                atWebSide={atWebSide}
                onPageChange={onItemPageChange}
                onVisibleChange={Impressions}
                turnButtons
                bar={
                  <EngagementBar
                    item={item}
                    onLike={onLike}
                    onComment={openComments}
                    onSave={onSave}
                    onShare={onShare}
                  />
                }
                below={loading ? <PageLoading /> : null}
                webSide={webPageSide(item, atWebSide, navigate)}
              />
            );
          }}
        />
      )}
    </Container>
  );
}
