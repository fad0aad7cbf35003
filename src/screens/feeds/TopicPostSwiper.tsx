// The posts of one topic: one full-screen page per post, each its picture with a single "Share with
// friends" bar and, one swipe to the left, the post's web page. Shares, swipe-left counts and
// impressions go to the topic-post operations and list, apart from the articles'.

import { ShareArticleTopicPost, SwapLeftCountTopicPost } from '@/api/content';
import { VIEWED_TOPIC_POST } from '@/lib/impressions';
import { useAppSelector } from '@/store/hooks';
import { selectBlogLoading } from '@/store/reducers/blog';
import { Container } from '@/ui/containers';

import type { FeedScreenProps } from './ArticlesSwiper';
import { ShareWithFriendsBar } from './EngagementBar';
import { FeedPages, NoFeedItems } from './FeedPages';
import { FeedTitle } from './feedParts';
import { useCategoryFeed } from './useCategoryFeed';
import { countSwipeLeft, useImpressions, useShare } from './useEngagement';
import { useItemPositions } from './useFeedPaging';
import { useLoadFailureAlert } from './useLoadFailureAlert';

const onSwipeLeft = countSwipeLeft(SwapLeftCountTopicPost);

export default function TopicPostSwiper({ route, navigation }: FeedScreenProps) {
  const params = route.params ?? {};
  const topicName = params.name ?? '';
  const loading = useAppSelector(selectBlogLoading);

  const feed = useCategoryFeed(params);
  const positions = useItemPositions(onSwipeLeft);
  const Impressions = useImpressions(VIEWED_TOPIC_POST, positions.headerNow);
  const onShare = useShare(ShareArticleTopicPost);
  useLoadFailureAlert(feed.current);

  const { blogs } = feed;
  const navigate = navigation.navigate;

  return (
    <Container>
      {positions.showTrendingHeader === 0 ? <FeedTitle title={topicName} navigation={navigation} /> : null}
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
          renderBar={(item) => <ShareWithFriendsBar item={item} onShare={onShare} />}
        />
      )}
    </Container>
  );
}
