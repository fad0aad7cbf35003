// Two-page horizontal pager for the web (and any platform without a native pager): a paging
// horizontal scroller, which the web turns into CSS scroll snap.
import React, {
  Children,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { attachWheelPaging, isWheelTarget, type PagerHandle, type PagerProps } from './Pager.types';

export type { PagerHandle, PagerProps } from './Pager.types';

// The web reports no end of a scroll: a page counts as reached once scrolling has been still this long.
const SETTLE_MS = 120;

export function Pager({
  initialPage = 0,
  onPageSelected,
  scrollEnabled = true,
  style,
  testID,
  children,
  ref,
}: PagerProps & { ref?: React.Ref<PagerHandle> }) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const scrollRef = useRef<ScrollViewInstance>(null);
  const currentRef = useRef(initialPage);
  const widthRef = useRef(width);
  const placedRef = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onSelectedRef = useRef(onPageSelected);
  const pageCount = Children.count(children);
  const stateRef = useRef({ scrollEnabled, pageCount });
  useLayoutEffect(() => {
    onSelectedRef.current = onPageSelected;
    stateRef.current = { scrollEnabled, pageCount };
  });

  const settle = useCallback((x: number) => {
    const w = widthRef.current;
    if (w <= 0) return;
    const index = Math.round(x / w);
    if (index === currentRef.current) return;
    currentRef.current = index;
    onSelectedRef.current?.(index);
  }, []);

  useImperativeHandle(ref, () => ({
    setPage: (index: number) =>
      scrollRef.current?.scrollTo({ x: index * widthRef.current, y: 0, animated: true }),
  }));

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web the scroller's node is its DOM element.
    const node: unknown = scrollRef.current?.getScrollableNode?.();
    if (!isWheelTarget(node)) return;
    return attachWheelPaging(node, {
      axis: 'x',
      current: () => currentRef.current,
      count: () => stateRef.current.pageCount,
      enabled: () => stateRef.current.scrollEnabled,
      go: (index) => scrollRef.current?.scrollTo({ x: index * widthRef.current, y: 0, animated: true }),
    });
  }, []);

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

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    const x = event.nativeEvent.contentOffset.x;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(x), SETTLE_MS);
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    settle(event.nativeEvent.contentOffset.x);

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
          <View key={i} style={[styles.page, { width }, webSnap]}>
            {child}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

// Each page is a snap point that a fling cannot skip.
const webSnap =
  Platform.OS === 'web'
    ? ({ scrollSnapAlign: 'start', scrollSnapStop: 'always' } as unknown as object)
    : null;

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
  scroller: { flex: 1 },
  page: { height: '100%' },
});

export default Pager;
