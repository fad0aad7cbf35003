// Two-page horizontal pager for the web (and any platform without a native pager): a paging
// horizontal scroller, which the web turns into CSS scroll snap.
import React, { Children, useImperativeHandle, useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, type ScrollViewInstance, StyleSheet, View } from 'react-native';

import { useColumnDimensions } from './appColumn';
import type { PagerHandle, PagerProps } from './Pager.types';
import { usePagedScroll } from './usePagedScroll';
import { useReducedMotionRef } from './useReducedMotion';

export type { PagerHandle, PagerProps } from './Pager.types';

export function Pager({
  initialPage = 0,
  onPageSelected,
  scrollEnabled = true,
  style,
  testID,
  children,
  ref,
}: PagerProps & { ref?: React.Ref<PagerHandle> }) {
  const window = useColumnDimensions();
  const [width, setWidth] = useState(window.width);
  const scrollRef = useRef<ScrollViewInstance>(null);
  const widthRef = useRef(width);
  const placedRef = useRef(false);
  const reducedMotion = useReducedMotionRef();
  const turnTo = (index: number) =>
    scrollRef.current?.scrollTo({ x: index * widthRef.current, y: 0, animated: !reducedMotion.current });
  const { currentRef, onScroll, onMomentumScrollEnd } = usePagedScroll({
    axis: 'x',
    initialPage,
    lengthRef: widthRef,
    onPageSelected,
    pageCount: Children.count(children),
    scrollEnabled,
    scrollableNode: () => scrollRef.current?.getScrollableNode?.(),
    go: turnTo,
  });

  useImperativeHandle(ref, () => ({
    setPage: turnTo,
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    const w = event.nativeEvent.layout.width;
    if (w <= 0) return;
    const changed = w !== widthRef.current;
    widthRef.current = w;
    if (changed) setWidth(w);
    // Keep the page in view when the width changes, and place the first page once.
    if (changed || !placedRef.current) {
      placedRef.current = true;
      scrollRef.current?.scrollTo({ x: currentRef.current * w, y: 0, animated: false });
    }
  };

  return (
    <View style={[styles.pager, style]} onLayout={onLayout}>
      <ScrollView
        ref={scrollRef}
        testID={testID}
        horizontal
        pagingEnabled
        scrollEnabled={scrollEnabled}
        showsHorizontalScrollIndicator={false}
        bounces={false}
        overScrollMode="never"
        scrollEventThrottle={32}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        style={styles.scroller}
      >
        {Children.toArray(children).map((child, i) => (
          <View key={i} style={[styles.page, { width }]}>
            {child}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
  scroller: { flex: 1 },
  page: { height: '100%' },
});

export default Pager;
