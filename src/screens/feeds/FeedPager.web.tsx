// The vertical feed in the browser: a plain scroll-snap container with one window-high box per loaded
// item, of which only the pages around the current item are drawn (drawnWindow). Nothing runs per scroll
// frame: the drawn window moves once per turn, when the scroller has come to rest, and a wheel turn is
// a compositor slide. (A virtualised list redraws its window from the scroll events, which at a phone's
// CPU costs dropped frames on every turn.)
import React, { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { useColumnDimensions } from '@/ui/appColumn';
import { attachScrollEnd, hasScrollEnd } from '@/ui/usePagedScroll';
import { useReducedMotionRef } from '@/ui/useReducedMotion';
import { attachWheelPaging } from '@/ui/wheelPaging';

import { drawnAround, drawnWindow } from './drawnPages';
import type { FeedPageInfo, FeedPagerProps } from './FeedPager.types';
import { attachTouchPaging } from './feedTouchPaging';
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
  const column = useColumnDimensions();
  const [size, setSize] = useState({ width: column.width, height: column.height });
  // The pages drawn around the one the scroller last came to rest on.
  const [drawn, setDrawn] = useState(() => drawnAround(0));
  const currentRef = useRef(0);
  const heightRef = useRef(size.height);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);
  const keys = useMemo(() => pageKeys(data, keyOf), [data, keyOf]);
  const reducedMotion = useReducedMotionRef();
  const live = useRef({ count: data.length, scrollEnabled, onPageSelected });
  useLayoutEffect(() => {
    live.current = { count: data.length, scrollEnabled, onPageSelected };
  });

  const settle = useCallback(() => {
    const el = scrollerRef.current;
    const h = heightRef.current;
    if (!el || h <= 0) return;
    const index = Math.round(el.scrollTop / h);
    if (index === currentRef.current) return;
    currentRef.current = index;
    setDrawn((was) => drawnWindow(was, index));
    live.current.onPageSelected?.(index);
  }, []);

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const detachWheel = attachWheelPaging(el, {
      axis: 'y',
      current: () => currentRef.current,
      count: () => live.current.count,
      enabled: () => live.current.scrollEnabled,
      go: (page) => slide(el, columnRef.current, page, reducedMotion.current),
    });
    const detachTouch = attachTouchPaging(el, {
      from: () => turns.get(el)?.page ?? Math.round(el.scrollTop / Math.max(el.clientHeight, 1)),
      count: () => live.current.count,
      enabled: () => live.current.scrollEnabled,
      drag: (dy) => {
        // A swipe during a turn starts from the page it was turning to.
        turns.get(el)?.finish();
        if (!columnRef.current) return;
        // Snapping would follow the dragged boxes with the scroll offset.
        el.style.scrollSnapType = 'none';
        columnRef.current.style.transform = `translateY(${-dy}px)`;
      },
      release: (page, dy) => slide(el, columnRef.current, page, reducedMotion.current, -dy),
    });
    const detachEnd = attachScrollEnd(el, settle);
    // Nothing handles the feed's own scroll events, but React's and React Native Web's document-wide
    // listeners would run for each frame of a turn: they end at the window, unless the feed has no
    // scroll end to wait for and listens to them itself.
    const hush = (event: Event) => {
      if (event.target === el) event.stopPropagation();
    };
    const hushed = hasScrollEnd();
    if (hushed) window.addEventListener('scroll', hush, { capture: true, passive: true });
    return () => {
      detachWheel();
      detachTouch();
      detachEnd();
      if (hushed) window.removeEventListener('scroll', hush, { capture: true });
    };
  }, [settle, reducedMotion]);

  // Fewer items than the page it rested on (the feed was loaded afresh): the browser has moved the
  // scroller back, maybe without a scroll end.
  useLayoutEffect(() => {
    if (currentRef.current >= data.length) settle();
  }, [data.length, settle]);

  // The pages follow the frame's size (whole pixels, as onLayout reports them); a new height keeps the
  // current page in place.
  const resize = (width: number, height: number) => {
    if (width <= 0 || height <= 0) return;
    const resized = height !== heightRef.current;
    heightRef.current = height;
    setSize((was) => (was.width === width && was.height === height ? was : { width, height }));
    if (resized) {
      requestAnimationFrame(() => {
        scrollerRef.current?.scrollTo({ top: currentRef.current * height, behavior: 'instant' });
      });
    }
  };

  // Measured before the first paint, not a frame later through onLayout: pages drawn at the window's
  // height would shrink and move their controls from under a finger.
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (el) resize(el.offsetWidth, el.offsetHeight);
  }, []);

  const onLayout = (event: LayoutChangeEvent) =>
    resize(event.nativeEvent.layout.width, event.nativeEvent.layout.height);

  const scrollerStyle = scrollEnabled ? scroller : lockedScroller;
  return (
    <View style={styles.frame} onLayout={onLayout}>
      <div ref={scrollerRef} data-testid={testID} style={scrollerStyle}>
        <div ref={columnRef} style={columnStyle}>
          {keys.map((key, index) => (
            <PagerBox
              key={key}
              item={data[index]}
              index={index}
              width={size.width}
              height={size.height}
              drawn={index >= drawn.from && index <= drawn.to}
              renderPage={renderPage as PagerBoxProps<unknown>['renderPage']}
              extraData={extraData}
            />
          ))}
        </div>
      </div>
    </View>
  );
}

/** A wheel turn: about as long as the browser's own wheel scroll and snap. */
const TURN_MS = 200;
const SNAP = 'y mandatory';
const turns = new WeakMap<HTMLElement, { animation: Animation; finish: () => void; page: number }>();

/**
 * Turns the scroller to `page` by sliding its column (a compositor animation: no scroll events, no
 * script per frame) and then moving the scroll offset there in one step, the slide's end undone in
 * the same frame. With reduced motion it jumps.
 */
function slide(
  scroller: HTMLDivElement,
  column: HTMLDivElement | null,
  page: number,
  jump: boolean,
  /** where a finger left the column, along the axis */
  dragged = 0,
) {
  const top = page * scroller.clientHeight;
  turns.get(scroller)?.finish();
  if (column) column.style.transform = '';
  if (jump || !column || typeof column.animate !== 'function') {
    scroller.style.scrollSnapType = SNAP;
    scroller.scrollTo({ top, behavior: jump ? 'instant' : 'smooth' });
    return;
  }
  const by = scroller.scrollTop - top;
  // Snapping would follow the sliding boxes with the scroll offset.
  scroller.style.scrollSnapType = 'none';
  const frames = [{ transform: `translateY(${dragged}px)` }, { transform: `translateY(${by}px)` }];
  const animation = column.animate(frames, {
    duration: TURN_MS,
    easing: 'cubic-bezier(0.25, 0.8, 0.25, 1)',
    fill: 'forwards',
  });
  const finish = () => {
    if (turns.get(scroller)?.animation !== animation) return;
    turns.delete(scroller);
    scroller.scrollTo({ top, behavior: 'instant' });
    animation.cancel();
    scroller.style.scrollSnapType = SNAP;
  };
  turns.set(scroller, { animation, finish, page });
  animation.addEventListener('finish', finish);
}

interface PagerBoxProps<T> extends FeedPageInfo<T> {
  /** in the drawn window: holds its page, else it is an empty box of the same size */
  drawn: boolean;
  renderPage: (info: FeedPageInfo<T>) => React.ReactElement | null;
  /** not read: a new value draws the page again */
  extraData: unknown;
}

// Every box is a snap point, drawn or not, so a scroll to any offset comes to rest on a page. A page
// is drawn again only when its item, its size, the drawing function or the extra data changed.
const PagerBox = memo(function PagerBox({
  item,
  index,
  width,
  height,
  drawn,
  renderPage,
}: PagerBoxProps<unknown>) {
  return <div style={{ ...box, height }}>{drawn ? renderPage({ item, index, width, height }) : null}</div>;
});

const box: React.CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
};

const columnStyle: React.CSSProperties = { willChange: 'transform' };

const scroller: React.CSSProperties = {
  height: '100%',
  overflowX: 'hidden',
  overflowY: 'scroll',
  overscrollBehavior: 'contain',
  scrollSnapType: SNAP,
  scrollbarWidth: 'none',
  willChange: 'scroll-position',
  // Swipes along the feed are paged by script (feedTouchPaging.ts); sideways stays the browser's.
  touchAction: 'pan-x',
};
const lockedScroller: React.CSSProperties = { ...scroller, overflowY: 'hidden', touchAction: 'auto' };

const styles = StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } });

export default FeedPager;
