// Two-page horizontal pager for the web: a plain scroll-snap `div` with one full-width box per page.
// Every feed page mounts one, so it is kept to two elements more than its pages, with no React Native
// Web scroller, no per-page width in state and nothing run per scroll frame: the browser lays the
// pages out at the scroller's width, and the page is read once the scroll has ended.
import React, { Children, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PagerHandle, PagerProps } from './Pager.types';
import { attachScrollEnd } from './usePagedScroll';
import { useReducedMotionRef } from './useReducedMotion';
import { attachWheelPaging } from './wheelPaging';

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
  const scrollerRef = useRef<HTMLDivElement>(null);
  // The page the scroller rests on.
  const currentRef = useRef(initialPage);
  const reducedMotion = useReducedMotionRef();
  const pageCount = Children.count(children);
  const live = useRef({ onPageSelected, scrollEnabled, pageCount });
  useLayoutEffect(() => {
    live.current = { onPageSelected, scrollEnabled, pageCount };
  });

  // Both read only refs: the listeners set up once keep using them.
  const settle = useCallback(() => {
    const el = scrollerRef.current;
    if (!el || el.clientWidth <= 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index === currentRef.current) return;
    currentRef.current = index;
    live.current.onPageSelected?.(index);
  }, []);

  const turnTo = useCallback(
    (index: number) => {
      const el = scrollerRef.current;
      if (!el) return;
      const jump = reducedMotion.current;
      el.scrollTo({ left: index * el.clientWidth, behavior: jump ? 'instant' : 'smooth' });
      // A jump has ended already (a browser may send it no scroll end).
      if (jump) settle();
    },
    [reducedMotion, settle],
  );

  useImperativeHandle(ref, () => ({ setPage: turnTo }), [turnTo]);

  // A page other than the first is in place before the first paint.
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (el && currentRef.current > 0) el.scrollLeft = currentRef.current * el.clientWidth;
  }, []);

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const detachWheel = attachWheelPaging(el, {
      axis: 'x',
      current: () => currentRef.current,
      count: () => live.current.pageCount,
      enabled: () => live.current.scrollEnabled,
      go: turnTo,
    });
    // The first width, and each new one, keeps the current page in view.
    const unwatch = watchWidth(el, (width) => {
      const left = currentRef.current * width;
      if (Math.abs(el.scrollLeft - left) >= 1) el.scrollTo({ left, behavior: 'instant' });
    });
    const detachEnd = attachScrollEnd(el, settle);
    return () => {
      detachWheel();
      unwatch();
      detachEnd();
    };
  }, [settle, turnTo]);

  const scroller = (
    <div ref={scrollerRef} data-testid={testID} style={scrollEnabled ? scrollerStyle : lockedStyle}>
      {Children.toArray(children).map((child, i) => (
        <div key={i} style={pageStyle}>
          {child}
        </div>
      ))}
    </div>
  );
  return style ? <View style={[styles.pager, style]}>{scroller}</View> : scroller;
}

// One observer for every pager: each feed page mounts one.
const widthWatchers = new Map<Element, { width: number; onChange: (width: number) => void }>();
let resizeObserver: ResizeObserver | null = null;

/** Calls `onChange` with the element's width once it is laid out and each time it changes. */
function watchWidth(el: HTMLElement, onChange: (width: number) => void): () => void {
  if (typeof ResizeObserver !== 'function') return () => undefined;
  resizeObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const watcher = widthWatchers.get(entry.target);
      const width = (entry.target as HTMLElement).clientWidth;
      if (!watcher || width <= 0 || width === watcher.width) continue;
      watcher.width = width;
      watcher.onChange(width);
    }
  });
  widthWatchers.set(el, { width: -1, onChange });
  resizeObserver.observe(el);
  return () => {
    widthWatchers.delete(el);
    resizeObserver?.unobserve(el);
  };
}

const scrollerStyle: React.CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'row',
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: '0%',
  minWidth: 0,
  minHeight: 0,
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
};
// Turned by setPage only.
const lockedStyle: React.CSSProperties = { ...scrollerStyle, overflowX: 'hidden', touchAction: 'none' };

// A column, as a React Native view is, so that a page's `flex: 1` fills it.
const pageStyle: React.CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 0,
  flexShrink: 0,
  flexBasis: '100%',
  minWidth: 0,
  minHeight: 0,
  scrollSnapAlign: 'start',
};

const styles = StyleSheet.create({ pager: { flex: 1, overflow: 'hidden' } });

export default Pager;
