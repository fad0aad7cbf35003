// The body the feed screens share: the vertical pager whose every page is an item's picture (with the
// screen's own bar) and, one swipe to the left, its web page. Each screen keeps its own header, data
// and handlers; what differs between them comes in as props.
import React, { useCallback, useMemo } from 'react';

import { stopReading } from '@/lib/readAloud';
import type { AppNavigation } from '@/lib/routes';
import type { Article } from '@/types';

import { ArticleItem, webPageSide } from './ArticleItem';
import { FeedPager } from './FeedPager';
import { EmptyFeed, FeedLoading, PageLoading } from './feedParts';
import type { ItemPositions } from './useFeedPaging';

export interface FeedPagesProps {
  items: readonly Article[];
  positions: Pick<ItemPositions, 'articlePosition' | 'onItemPageChange' | 'scrollEnabled'>;
  /** a further page is being loaded: each page shows the small loading mark */
  loading: boolean;
  /** the vertical pager came to rest on another item */
  onPageSelected: (position: number) => void;
  navigate: AppNavigation['navigate'];
  /** the controls over an item's picture */
  renderBar: (item: Article) => React.ReactNode;
  /** reports each page that comes wholly into view (no watcher without it) */
  onVisibleChange?: (id: string, visible: boolean) => void;
  turnButtons?: boolean;
  pictureInset?: number;
  /** where the loading mark goes: under the item's pager, or on its picture page after the bar */
  loadingMark?: 'below' | 'picture';
  /** the second page; the web page view, created only while shown, unless given */
  renderWebSide?: (item: Article, atWebSide: boolean) => React.ReactNode;
  testID?: string;
}

const keyOf = (item: Article) => String(item._id);

export function FeedPages({
  items,
  positions,
  loading,
  onPageSelected,
  navigate,
  renderBar,
  onVisibleChange,
  turnButtons,
  pictureInset,
  loadingMark = 'below',
  renderWebSide,
  testID = 'feed-pager',
}: FeedPagesProps) {
  const { articlePosition, onItemPageChange } = positions;
  // Same between redraws unless what a page draws from changed: the pager then leaves its pages be.
  const selected = useCallback(
    (position: number) => {
      // A reading belongs to the item it was started on.
      stopReading();
      onPageSelected(position);
    },
    [onPageSelected],
  );
  const extraData = useMemo(() => [articlePosition, loading], [articlePosition, loading]);
  const renderPage = useCallback(
    ({ item, width, height }: { item: Article; width: number; height: number }) => {
      const atWebSide = Boolean(articlePosition[item._id]);
      const mark = loading ? <PageLoading /> : null;
      return (
        <ArticleItem
          item={item}
          width={width}
          height={height}
          atWebSide={atWebSide}
          onPageChange={onItemPageChange}
          onVisibleChange={onVisibleChange}
          turnButtons={turnButtons}
          pictureInset={pictureInset}
          bar={renderBar(item)}
          firstPageExtra={loadingMark === 'picture' ? mark : undefined}
          below={loadingMark === 'below' ? mark : undefined}
          webSide={renderWebSide ? renderWebSide(item, atWebSide) : webPageSide(item, atWebSide, navigate)}
        />
      );
    },
    [
      articlePosition,
      loading,
      onItemPageChange,
      onVisibleChange,
      turnButtons,
      pictureInset,
      renderBar,
      loadingMark,
      renderWebSide,
      navigate,
    ],
  );
  return (
    <FeedPager
      testID={testID}
      data={items}
      keyOf={keyOf}
      scrollEnabled={positions.scrollEnabled}
      onPageSelected={selected}
      extraData={extraData}
      renderPage={renderPage}
    />
  );
}

/** A feed with no items yet: the body's loader while the first page is on its way, else its empty text. */
export function NoFeedItems({ loading, text }: { loading: boolean; text?: string }) {
  return loading ? <FeedLoading /> : <EmptyFeed text={text} />;
}
