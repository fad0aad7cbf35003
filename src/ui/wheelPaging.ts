// One page per wheel gesture for the web's paging scrollers (the feed and the item pager).

/** What wheel paging needs from a pager. */
export interface WheelPagingOptions {
  axis: 'x' | 'y';
  current(): number;
  count(): number;
  /** false while the pager must not move */
  enabled(): boolean;
  go(page: number): void;
}

export interface WheelTarget {
  addEventListener(type: 'wheel', listener: (event: WheelEvent) => void, options: { passive: false }): void;
  removeEventListener(type: 'wheel', listener: (event: WheelEvent) => void): void;
}

export function isWheelTarget(node: unknown): node is WheelTarget {
  return (
    typeof node === 'object' &&
    node !== null &&
    typeof (node as { addEventListener?: unknown }).addEventListener === 'function'
  );
}

// A wheel gesture that turned a page is ignored to its end (a trackpad keeps sending events while its
// swipe coasts), so one gesture turns one page.
const GESTURE_GAP_MS = 150;
const TURN_MIN_MS = 450;
const GESTURE_MAX_MS = 1500;
const TURN_DISTANCE = 40;
const SETTLE_WAIT_MS = 1000;

/**
 * On the web, turns a paging scroller one page per wheel gesture along its axis. Browsers snap a
 * short wheel scroll back to the page it started from and let a long one skip pages; touch and
 * keyboard scrolling keep the browser's own scroll snapping. Returns the function that detaches it.
 */
export function attachWheelPaging(node: WheelTarget, options: WheelPagingOptions): () => void {
  let distance = 0;
  let turnedAt = Number.NEGATIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  // still in the gesture that turned the last page
  let inTurnedGesture = false;
  let turnedTo = 0;
  const onWheel = (event: WheelEvent) => {
    const scale = event.deltaMode === 1 ? 40 : event.deltaMode === 2 ? 800 : 1;
    const along = (options.axis === 'y' ? event.deltaY : event.deltaX) * scale;
    const across = (options.axis === 'y' ? event.deltaX : event.deltaY) * scale;
    // Along the other axis: a nested pager's (or the page's) business.
    if (Math.abs(along) <= Math.abs(across) || !options.enabled()) return;
    event.preventDefault();
    const now = Date.now();
    const gap = now - last;
    last = now;
    if (gap >= GESTURE_GAP_MS) {
      inTurnedGesture = false;
      distance = 0;
    }
    const sinceTurn = now - turnedAt;
    if (sinceTurn < TURN_MIN_MS || (inTurnedGesture && sinceTurn < GESTURE_MAX_MS)) return;
    distance += along;
    if (Math.abs(distance) < TURN_DISTANCE) return;
    // The pager may not have reported the page it is still turning to.
    const from = sinceTurn < SETTLE_WAIT_MS ? turnedTo : options.current();
    const target = Math.max(0, Math.min(options.count() - 1, from + Math.sign(distance)));
    distance = 0;
    turnedAt = now;
    inTurnedGesture = true;
    turnedTo = target;
    if (target !== from) options.go(target);
  };
  node.addEventListener('wheel', onWheel, { passive: false });
  return () => node.removeEventListener('wheel', onWheel);
}
