// Touch paging for the browser's feed: one item per vertical swipe, decided when the finger lifts,
// the way the wheel pages. The browser's own touch scrolling and snapping are off along the feed
// (`touch-action: pan-x`): a swipe that started while a snap was still settling was lost to it, and
// a fast flick could carry the scroller past an item that then never counted as seen.

/** A swipe this long turns the feed whatever its speed. */
export const TURN_DISTANCE = 48;
/** A shorter one still turns it when it is this fast (px per ms) and not a mere touch. */
export const FLICK_SPEED = 0.3;
export const FLICK_MIN_DISTANCE = 12;
/** Movement before the swipe's direction is decided. */
const DECIDE_DISTANCE = 8;

/** The page a vertical swipe of `dy` (positive: the finger moved up) over `ms` leads to from `from`. */
export function swipeTarget(from: number, count: number, dy: number, ms: number): number {
  const speed = Math.abs(dy) / Math.max(ms, 1);
  const turns = Math.abs(dy) >= TURN_DISTANCE || (Math.abs(dy) >= FLICK_MIN_DISTANCE && speed >= FLICK_SPEED);
  if (!turns) return from;
  return Math.max(0, Math.min(count - 1, from + Math.sign(dy)));
}

export interface TouchPagingOptions {
  /** the page the feed is on or already turning to */
  from(): number;
  count(): number;
  /** false while the feed must not move */
  enabled(): boolean;
  /** the finger is `dy` px up from where it started: the feed follows it */
  drag(dy: number): void;
  /** the finger lifted: turn to `page`, the feed being dragged `dy` px */
  release(page: number, dy: number): void;
}

type Touching = { x: number; y: number; at: number; axis: 'x' | 'y' | null; dy: number };

export function attachTouchPaging(node: HTMLElement, options: TouchPagingOptions): () => void {
  let touching: Touching | null = null;
  const onStart = (event: TouchEvent) => {
    // A second finger ends the swipe where it is.
    if (event.touches.length !== 1 || !options.enabled()) {
      if (touching?.axis === 'y') options.release(options.from(), touching.dy);
      touching = null;
      return;
    }
    const touch = event.touches[0];
    touching = { x: touch.clientX, y: touch.clientY, at: event.timeStamp, axis: null, dy: 0 };
  };
  const onMove = (event: TouchEvent) => {
    if (!touching || event.touches.length !== 1) return;
    const touch = event.touches[0];
    const dx = touching.x - touch.clientX;
    const dy = touching.y - touch.clientY;
    if (touching.axis === null) {
      if (Math.abs(dx) < DECIDE_DISTANCE && Math.abs(dy) < DECIDE_DISTANCE) return;
      // Sideways belongs to the item's own pager.
      touching.axis = Math.abs(dy) > Math.abs(dx) ? 'y' : 'x';
    }
    if (touching.axis !== 'y') return;
    touching.dy = dy;
    options.drag(dy);
  };
  const onEnd = (event: TouchEvent) => {
    const swipe = touching;
    touching = null;
    if (!swipe || swipe.axis !== 'y') return;
    const page = swipeTarget(options.from(), options.count(), swipe.dy, event.timeStamp - swipe.at);
    options.release(page, swipe.dy);
  };
  const onCancel = () => {
    if (touching?.axis === 'y') options.release(options.from(), touching.dy);
    touching = null;
  };
  node.addEventListener('touchstart', onStart, { passive: true });
  node.addEventListener('touchmove', onMove, { passive: true });
  node.addEventListener('touchend', onEnd, { passive: true });
  node.addEventListener('touchcancel', onCancel, { passive: true });
  return () => {
    node.removeEventListener('touchstart', onStart);
    node.removeEventListener('touchmove', onMove);
    node.removeEventListener('touchend', onEnd);
    node.removeEventListener('touchcancel', onCancel);
  };
}
