// The posts of one topic: one full-screen page per post, each its picture with a single "Share with
// friends" bar and, one swipe to the left, the post's web page. Shares, swipe-left counts and
// impressions go to the topic-post operations and list, apart from the articles'.
import React from 'react';

import { ShareArticleTopicPost, SwapLeftCountTopicPost } from '../../api/content';
import { useAppSelector } from '../../store/hooks';
import type { Article } from '../../types';
import { Container } from '../../ui/containers';
import { ArticleItem, webPageSide } from './ArticleItem';
import type { FeedScreenProps } from './ArticlesSwiper';
import { ShareWithFriendsBar } from './EngagementBar';
import { FeedPager } from './FeedPager';
import { EmptyFeed, FeedLoading, FeedTitle, PageLoading } from './feedParts';
import { VIEWED_TOPIC_POST } from './impressions';
import { useCategoryFeed } from './useCategoryFeed';
import { countSwipeLeft, useImpressions, useShare } from './useEngagement';
import { useItemPositions } from './useFeedPaging';
import { useLoadFailureAlert } from './useLoadFailure';

const onSwipeLeft = countSwipeLeft(SwapLeftCountTopicPost);
const keyOf = (item: Article) => String(item._id);

export default function TopicPostSwiper({ route, navigation }: FeedScreenProps) {
  const params = route.params ?? {};
  const topicName = params.name ?? '';
  const loading = useAppSelector((state) => Boolean(state.blog.miscData?.loading));

  const feed = useCategoryFeed(params);
  const positions = useItemPositions(onSwipeLeft);
  const Impressions = useImpressions(VIEWED_TOPIC_POST, positions.headerNow);
  const onShare = useShare(ShareArticleTopicPost);
  useLoadFailureAlert(feed.current);

  const { blogs } = feed;
  const { articlePosition, onItemPageChange } = positions;
  const navigate = navigation.navigate;

  return (
    <Container>
      {positions.showTrendingHeader === 0 ? <FeedTitle title={topicName} navigation={navigation} /> : null}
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
                bar={<ShareWithFriendsBar item={item} onShare={onShare} />}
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
