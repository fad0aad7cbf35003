// The first screen of the signed-in side: the trending items under a header with the unread bell.
// It also does the app's background bookkeeping (unread counter, impression sends, version check)
// and reloads its feed from the start whenever the member comes back to it from elsewhere.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { ShareArticle, SwapLeftCount } from '@/api/content';
import { VIEWED_ARTICLE } from '@/lib/impressions';
import { takePassThrough } from '@/lib/openNotifications';
import type { TrendingStackScreenProps } from '@/lib/routes';
import VersionDialog from '@/lib/VersionDialog';
import { useAppSelector } from '@/store/hooks';
import { selectNotificationCount } from '@/store/reducers/auth';
import { selectBlogLoading } from '@/store/reducers/blog';
import type { Article } from '@/types';
import { Container } from '@/ui/containers';

import { EngagementBar } from './EngagementBar';
import { FeedPages } from './FeedPages';
import { EmptyFeed } from './feedParts';
import { useTrendingBookkeeping } from './trendingBookkeeping';
import { TrendingHeader } from './TrendingHeader';
import { countSwipeLeft, openComments, useImpressions, useLike, useSave, useShare } from './useEngagement';
import { useItemPositions } from './useFeedPaging';
import { useLoadFailureAlert } from './useLoadFailureAlert';
import { useTrendingFeed } from './useTrendingFeed';

export const NO_TRENDING_TEXT = 'No Trending Post Available';
/** room left under each picture */
const PICTURE_INSET = 26;

export type TrendingScreenProps = TrendingStackScreenProps<'Tranding'>;

const onSwipeLeft = countSwipeLeft(SwapLeftCount);

export default function TrendingScreen({ navigation, route }: TrendingScreenProps) {
  const loading = useAppSelector(selectBlogLoading);
  const Notification = useAppSelector(selectNotificationCount);
  // Read so that every change of them redraws the screen and so runs the periodic send check.
  useAppSelector((state) => state.blog.lastUpdatedViewCount);
  useAppSelector((state) => state.blog.trendingBlogs);

  // The member left for the comments or the notifications: the next return keeps the list.
  const opencomment = useRef(false);
  const positions = useItemPositions(onSwipeLeft);
  const { setShowTrendingHeader, resetPositions } = positions;
  const onPage = useCallback(() => setShowTrendingHeader(0), [setShowTrendingHeader]);

  const { addListener, navigate } = navigation;
  const ownKey = route.key;
  const feedReload = useRef<() => void>(() => undefined);
  // Registered before the first request; the first showing is not a return, so only a focus that
  // follows a blur reloads.
  useEffect(() => {
    let away = false;
    const offBlur = addListener('blur', () => {
      away = true;
    });
    const offFocus = addListener('focus', () => {
      if (!away) return;
      away = false;
      if (takePassThrough()) opencomment.current = true;
      if (opencomment.current) {
        opencomment.current = false;
        return;
      }
      feedReload.current();
    });
    // Only the comments and the notifications open over this screen, also from another tab (the
    // Profile bell): whoever opened them, the return from them keeps the list.
    const offState = addListener('state', ({ data: { state } }) => {
      const top = state.routes[state.index];
      if (top && top.key !== ownKey) opencomment.current = true;
    });
    return () => {
      offBlur();
      offFocus();
      offState();
    };
  }, [addListener, ownKey]);

  const feed = useTrendingFeed(onPage);
  const { reload } = feed;
  useLayoutEffect(() => {
    feedReload.current = () => {
      reload();
      resetPositions();
    };
  });

  const dialog = useTrendingBookkeeping();
  const Impressions = useImpressions(VIEWED_ARTICLE, positions.headerNow);
  const onLike = useLike(feed);
  const onSave = useSave(feed);
  const onShare = useShare(ShareArticle);
  useLoadFailureAlert(feed.current);

  const onComment = useCallback(
    (id: string) => {
      opencomment.current = true;
      openComments(navigate, id);
    },
    [navigate],
  );
  const openNotifications = useCallback(() => {
    opencomment.current = true;
    navigate('Notifications');
  }, [navigate]);

  const renderBar = useCallback(
    (item: Article) => (
      <EngagementBar item={item} onLike={onLike} onComment={onComment} onSave={onSave} onShare={onShare} />
    ),
    [onLike, onComment, onSave, onShare],
  );

  const { blogs } = feed;

  return (
    <Container loading={blogs.length === 0 && loading}>
      {positions.showTrendingHeader === 0 ? (
        <TrendingHeader count={Notification} onBellPress={openNotifications} />
      ) : null}
      {blogs.length === 0 ? (
        <EmptyFeed text={NO_TRENDING_TEXT} />
      ) : (
        <>
          {/* One dialog for the whole feed, shown only while it holds items. */}
          <VersionDialog
            visible={dialog.visible}
            cancelVisible={dialog.cancelVisible}
            onCancel={dialog.onCancel}
            onOk={dialog.onOk}
          />
          <FeedPages
            testID="trending-pager"
            items={blogs}
            positions={positions}
            loading={loading}
            onPageSelected={feed.handlePageChange}
            navigate={navigate}
            onVisibleChange={Impressions}
            turnButtons
            pictureInset={PICTURE_INSET}
            loadingMark="picture"
            renderBar={renderBar}
          />
        </>
      )}
    </Container>
  );
}
