// Reports whether the wrapped view lies wholly inside the window, by polling its frame. The pagers use it
// to count an impression once a page is really on screen. On the web an IntersectionObserver hands over
// the frame whenever it changes, so a tick reads no layout; the ticks, and so the rules of when a
// report comes, stay the same.
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { Dimensions, Platform, View, type ViewProps } from 'react-native';

import { subscribeTick } from './viewportTicker';

export const DEFAULT_DELAY = 100;

export interface ViewportWatcherProps extends ViewProps {
  /** called with the new visibility each time it changes (and once more after each redraw of the owner) */
  onChange?: (visible: boolean) => void;
  /** stop watching while true */
  disabled?: boolean;
  /** polling period in ms; 100 when not given or 0 */
  delay?: number;
  children?: React.ReactNode;
}

interface Rect {
  top: number;
  bottom: number;
  right: number | null;
}

const UNMEASURED: Rect = { top: 0, bottom: 0, right: null };

// Enough steps that the frame it hands over is fresh whenever the part in the window changes.
const THRESHOLDS = Array.from({ length: 11 }, (_, i) => i / 10);

const observes = () => Platform.OS === 'web' && typeof IntersectionObserver === 'function';

function isWhollyVisible(rect: Rect): boolean {
  const window = Dimensions.get('window');
  return (
    rect.bottom !== 0 &&
    rect.top >= 0 &&
    rect.bottom <= window.height &&
    rect.right !== null &&
    rect.right > 0 &&
    rect.right <= window.width
  );
}

export default function ViewportWatcher({
  onChange,
  disabled,
  delay,
  children,
  ...viewProps
}: ViewportWatcherProps) {
  const viewRef = useRef<React.ComponentRef<typeof View>>(null);
  const rectRef = useRef<Rect>(UNMEASURED);
  /** the frame the web's observer last handed over; null where nothing observes */
  const observedRef = useRef<Rect | null>(null);
  const lastRef = useRef<boolean | null>(null);
  const stopRef = useRef<(() => void) | null>(null);
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  });

  const tickRef = useRef(() => {
    const view = viewRef.current;
    if (!view) return;
    // This tick decides from the frame an earlier tick measured.
    const earlier = rectRef.current;
    const element = view as unknown as { getBoundingClientRect?: () => DOMRect };
    if (observedRef.current) {
      rectRef.current = observedRef.current;
    } else if (Platform.OS === 'web' && typeof element.getBoundingClientRect === 'function') {
      // On the web the element is at hand: reading its box now costs less than measureInWindow's own
      // timer task per view and tick, which is most of an idle feed's main-thread time.
      const box = element.getBoundingClientRect();
      rectRef.current = { top: box.top, bottom: box.top + box.height, right: box.left + box.width };
    } else {
      // The answer comes later.
      view.measureInWindow((x, y, width, height) => {
        rectRef.current = { top: y, bottom: y + height, right: x + width };
      });
    }
    const visible = isWhollyVisible(earlier);
    if (visible !== lastRef.current) {
      lastRef.current = visible;
      onChangeRef.current?.(visible);
    }
  });

  useEffect(() => {
    const element = viewRef.current as unknown as Element | null;
    if (disabled || !observes() || typeof element?.getBoundingClientRect !== 'function') return;
    observedRef.current = UNMEASURED;
    const observer = new IntersectionObserver(
      (entries) => {
        const box = entries[entries.length - 1].boundingClientRect;
        observedRef.current = { top: box.top, bottom: box.top + box.height, right: box.left + box.width };
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      observedRef.current = null;
    };
  }, [disabled]);

  // Runs after every redraw the owner makes: a redraw asks for a fresh report at the next tick.
  useEffect(() => {
    if (disabled) {
      stopRef.current?.();
      stopRef.current = null;
      return;
    }
    lastRef.current = null;
    if (!stopRef.current) stopRef.current = subscribeTick(delay || DEFAULT_DELAY, tickRef.current);
  });

  useEffect(
    () => () => {
      stopRef.current?.();
      stopRef.current = null;
    },
    [],
  );

  return (
    <View ref={viewRef} collapsable={false} {...viewProps}>
      {children}
    </View>
  );
}
