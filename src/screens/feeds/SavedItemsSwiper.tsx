// The saved items as a full-screen vertical pager, five at a time: each page the item's picture with
// its engagement bar and, one swipe to the left, its article page.
import { useCallback, useEffect, useRef } from 'react';

import SingleArticle from '@/lib/article/SingleArticle';
import type { ProfileStackScreenProps } from '@/lib/routes';
import { OfflineStrip } from '@/offline/OfflineStrip';
import { contentActions } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { selectBlogLoading, selectSavedBlogs } from '@/store/reducers/blog';
import { Container, CustomHeader } from '@/ui';

import { EngagementBar } from './EngagementBar';
import { FeedPages, NoFeedItems } from './FeedPages';
import { NO_SAVED_TEXT, useRemoveFromPager, useShareSaved, useStillSaved } from './savedItems';
import { PICTURE_INSET } from './SingleSavedArticleScreen';
import { openComments, useLike } from './useEngagement';
import { useFeedList } from './useFeedList';
import { useItemPositions, usePageTrigger } from './useFeedPaging';
import { useLoadFailureAlert } from './useLoadFailureAlert';

export const SAVED_PAGE_SIZE = 5;

export type SavedItemsProps = ProfileStackScreenProps<'saveditems'>;

export default function SavedItemsSwiper({ navigation }: SavedItemsProps) {
  const dispatch = useAppDispatch();
  const loading = useAppSelector(selectBlogLoading);
  const feed = useFeedList(selectSavedBlogs);
  const positions = useItemPositions();
  const onLike = useLike(feed);
  const removeSave = useRemoveFromPager(feed);
  const onShare = useShareSaved();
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

  // A removed item leaves the pager; a refused removal brings it back.
  const still = useStillSaved(feed);
  const handlePageChange = usePageTrigger(still.current, () => {
    skip.current += limit;
    dispatch(contentActions.getSavedBlogs({ limit, skip: skip.current }));
  });

  const navigate = navigation.navigate;
  const onComment = useCallback((id: string) => openComments(navigate, id), [navigate]);

  const { blogs } = still;

  return (
    <Container>
      <CustomHeader
        transparent
        leftIcon="chevron-left"
        leftIconPress={() => navigation.goBack()}
        title="Saved Items"
      />
      <OfflineStrip />
      {blogs.length === 0 ? (
        <NoFeedItems loading={loading} text={NO_SAVED_TEXT} />
      ) : (
        <FeedPages
          items={blogs}
          positions={positions}
          loading={loading}
          onPageSelected={handlePageChange}
          navigate={navigate}
          pictureInset={PICTURE_INSET}
          loadingMark="picture"
          renderBar={(item) => (
            <EngagementBar
              item={item}
              onLike={onLike}
              onComment={onComment}
              onRemove={(id) => void removeSave(id)}
              onShare={onShare}
            />
          )}
          renderWebSide={(item, atWebSide) => (
            <SingleArticle
              articleId={item._id}
              isActive={atWebSide}
              navigate={navigate}
              webViewLink={item.webViewLink}
              IsAd={Boolean(item.IsAd)}
            />
          )}
        />
      )}
    </Container>
  );
}
