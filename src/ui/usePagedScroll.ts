// What a paging scroller needs to tell which page it came to rest on, whichever its axis: the
// current page, the arrival report, the web's settle wait and its wheel paging.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Platform } from 'react-native';

import { attachWheelPaging, isWheelTarget } from './wheelPaging';

// Where the web reports no end of a scroll, a page counts as reached once scrolling has been still this long.
const SETTLE_MS = 120;

/** Whether the browser tells when a scroll has ended (`scrollend`). */
export const hasScrollEnd = () => typeof window !== 'undefined' && 'onscrollend' in window;

/**
 * On the web, calls `onEnd` each time a scroll of `el` has ended: at the browser's scroll end, or,
 * without one, once scrolling has been still for a moment. Returns the function that detaches it.
 */
export function attachScrollEnd(el: HTMLElement, onEnd: () => void): () => void {
  if (hasScrollEnd()) {
    el.addEventListener('scrollend', onEnd, { passive: true });
    return () => el.removeEventListener('scrollend', onEnd);
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  const onScroll = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(onEnd, SETTLE_MS);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    if (timer) clearTimeout(timer);
  };
}

export interface PagedScrollOptions {
  axis: 'x' | 'y';
  initialPage: number;
  /** a page's length along the axis, kept by the scroller's layout */
  lengthRef: React.RefObject<number>;
  /** called once each time the scroller comes to rest on another page */
  onPageSelected?: (index: number) => void;
  pageCount: number;
  scrollEnabled: boolean;
  /** the scroller's node; on the web its DOM element */
  scrollableNode(): unknown;
  /** scrolls, animated, to page `index` */
  go(index: number): void;
}

export interface PagedScroll {
  /** the page the scroller rests on */
  currentRef: React.RefObject<number>;
  /** the scroller rests at `offset`: reports the page if it is another one */
  settle(offset: number): void;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onMomentumScrollEnd(event: NativeSyntheticEvent<NativeScrollEvent>): void;
}

export function usePagedScroll(options: PagedScrollOptions): PagedScroll {
  const { axis, initialPage, lengthRef, onPageSelected, pageCount, scrollEnabled } = options;
  const currentRef = useRef(initialPage);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onSelectedRef = useRef(onPageSelected);
  const stateRef = useRef({ scrollEnabled, pageCount });
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    onSelectedRef.current = onPageSelected;
    stateRef.current = { scrollEnabled, pageCount };
    optionsRef.current = options;
  });

  const settle = useCallback(
    (offset: number) => {
      const length = lengthRef.current;
      if (length <= 0) return;
      const index = Math.round(offset / length);
      if (index === currentRef.current) return;
      currentRef.current = index;
      onSelectedRef.current?.(index);
    },
    [lengthRef],
  );

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = optionsRef.current.scrollableNode();
    if (!isWheelTarget(node)) return;
    return attachWheelPaging(node, {
      axis,
      current: () => currentRef.current,
      count: () => stateRef.current.pageCount,
      enabled: () => stateRef.current.scrollEnabled,
      go: (index) => optionsRef.current.go(index),
    });
  }, [axis]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    const offset = event.nativeEvent.contentOffset[axis];
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(offset), SETTLE_MS);
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    settle(event.nativeEvent.contentOffset[axis]);

  return { currentRef, settle, onScroll, onMomentumScrollEnd };
}
