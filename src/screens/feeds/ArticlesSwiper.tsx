// The feed of one category (or of one topic, opened with another `type`): one full-screen page per
// item, each a picture with its engagement bar and, one swipe to the left, the item's web page.
import { useCallback } from 'react';

import { ShareArticle, SwapLeftCount } from '@/api/content';
import { VIEWED_ARTICLE } from '@/lib/impressions';
import type { HomeStackScreenProps } from '@/lib/routes';
import { useAppSelector } from '@/store/hooks';
import { selectBlogLoading } from '@/store/reducers/blog';
import { Container } from '@/ui/containers';

import { EngagementBar } from './EngagementBar';
import { FeedPages, NoFeedItems } from './FeedPages';
import { FeedTitle } from './feedParts';
import { useCategoryFeed } from './useCategoryFeed';
import { countSwipeLeft, openComments, useImpressions, useLike, useSave, useShare } from './useEngagement';
import { useItemPositions } from './useFeedPaging';
import { useLoadFailureAlert } from './useLoadFailureAlert';

/** The category pager and the topic pager share one screen body. */
export type FeedScreenProps =
  HomeStackScreenProps<'ArticlesSwiper'> | HomeStackScreenProps<'topicPostSwiper'>;

const onSwipeLeft = countSwipeLeft(SwapLeftCount);

export default function ArticlesSwiper({ route, navigation }: FeedScreenProps) {
  const params = route.params ?? {};
  const categoryName = params.name ?? '';
  const loading = useAppSelector(selectBlogLoading);

  const feed = useCategoryFeed(params);
  const positions = useItemPositions(onSwipeLeft);
  const Impressions = useImpressions(VIEWED_ARTICLE, positions.headerNow);
  const onLike = useLike(feed);
  const onSave = useSave(feed);
  const onShare = useShare(ShareArticle);
  useLoadFailureAlert(feed.current);

  const navigate = navigation.navigate;
  const onComment = useCallback((id: string) => openComments(navigate, id), [navigate]);

  const { blogs } = feed;

  return (
    <Container>
      {positions.showTrendingHeader === 0 ? <FeedTitle title={categoryName} navigation={navigation} /> : null}
      {blogs.length === 0 ? (
        <NoFeedItems loading={loading} />
      ) : (
        <FeedPages
          items={blogs}
          positions={positions}
          loading={loading}
          onPageSelected={feed.handlePageChange}
          navigate={navigate}
          onVisibleChange={Impressions}
          turnButtons
          renderBar={(item) => (
            <EngagementBar
              item={item}
              onLike={onLike}
              onComment={onComment}
              onSave={onSave}
              onShare={onShare}
            />
          )}
        />
      )}
    </Container>
  );
}
