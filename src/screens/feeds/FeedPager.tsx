// The vertical feed: one full-size page per item. Every loaded item stays in the list's data, but only
// the pages near the current one are mounted, so a long feed keeps its memory flat. Only the current
// page can be wholly on screen, so nothing the member sees depends on the pages further away.
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { useColumnDimensions } from '@/ui/appColumn';
import { usePagedScroll } from '@/ui/usePagedScroll';
import { useReducedMotionRef } from '@/ui/useReducedMotion';

import type { FeedPageInfo, FeedPagerProps } from './FeedPager.types';
import { pageKeys } from './pageKeys';

export type { FeedPageInfo, FeedPagerProps };
export { pageKeys };

export function FeedPager<T>({
  data,
  keyOf,
  renderPage,
  scrollEnabled,
  onPageSelected,
  extraData,
  testID,
}: FeedPagerProps<T>) {
  const window = useColumnDimensions();
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const listRef = useRef<FlatList<T>>(null);
  const keys = useMemo(() => pageKeys(data, keyOf), [data, keyOf]);
  const heightRef = useRef(size.height);
  const reducedMotion = useReducedMotionRef();
  const { currentRef, settle, onScroll, onMomentumScrollEnd } = usePagedScroll({
    axis: 'y',
    initialPage: 0,
    lengthRef: heightRef,
    onPageSelected,
    pageCount: data.length,
    scrollEnabled,
    scrollableNode: () => listRef.current?.getScrollableNode?.(),
    go: (page) =>
      listRef.current?.scrollToOffset({ offset: page * heightRef.current, animated: !reducedMotion.current }),
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width <= 0 || height <= 0) return;
    if (width === size.width && height === size.height) return;
    const resized = height !== heightRef.current;
    heightRef.current = height;
    setSize({ width, height });
    // The pages follow the new height; keep the current one in place.
    if (resized) {
      requestAnimationFrame(() =>
        listRef.current?.scrollToOffset({ offset: currentRef.current * height, animated: false }),
      );
    }
  };

  // A drag released exactly on a page boundary ends without momentum.
  const onScrollEndDrag = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    const h = heightRef.current;
    if (h > 0 && Math.abs(y / h - Math.round(y / h)) < 0.001) settle(y);
  };

  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({
      length: size.height,
      offset: size.height * index,
      index,
    }),
    [size.height],
  );

  const listExtraData = useMemo(() => [extraData, size], [extraData, size]);
  const renderItem = ({ item, index }: ListRenderItemInfo<T>) => (
    <PagerPage
      item={item}
      index={index}
      width={size.width}
      height={size.height}
      renderPage={renderPage as PagerPageProps<unknown>['renderPage']}
      extraData={listExtraData}
    />
  );

  return (
    <View style={styles.frame} onLayout={onLayout}>
      <FlatList
        ref={listRef}
        testID={testID}
        data={data}
        keyExtractor={(_, index) => keys[index]}
        renderItem={renderItem}
        extraData={listExtraData}
        getItemLayout={getItemLayout}
        pagingEnabled
        scrollEnabled={scrollEnabled}
        showsVerticalScrollIndicator={false}
        decelerationRate="fast"
        bounces={false}
        overScrollMode="never"
        windowSize={3}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        updateCellsBatchingPeriod={50}
        removeClippedSubviews={Platform.OS === 'android'}
        scrollEventThrottle={32}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onScrollEndDrag={onScrollEndDrag}
      />
    </View>
  );
}

interface PagerPageProps<T> extends FeedPageInfo<T> {
  renderPage: (info: FeedPageInfo<T>) => React.ReactElement | null;
  /** not read: a new value draws the page again */
  extraData: unknown;
}

// The list draws its cells again on every redraw of the pager (every scroll report and settle); a page
// is drawn again only when its item, its size, the drawing function or the extra data changed.
const PagerPage = memo(function PagerPage({
  item,
  index,
  width,
  height,
  renderPage,
}: PagerPageProps<unknown>) {
  return <View style={{ width, height }}>{renderPage({ item, index, width, height })}</View>;
});

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});

export default FeedPager;
