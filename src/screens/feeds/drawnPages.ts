// Which of the web feed's pages hold their page (FeedPager.web.tsx); the others are empty boxes of the
// same size.

/** Pages drawn on either side of the current one: all a turn (or a fling, which snapping stops at the
 * next box) can show. */
const NEAR = 1;
/** How far from the current page one already drawn stays drawn: a turn back draws nothing again. */
const KEEP = 2;

/** The pages drawn, from..to (indices; either end may lie outside the list). */
export interface DrawnPages {
  from: number;
  to: number;
}

export const drawnAround = (current: number): DrawnPages => ({ from: current - NEAR, to: current + NEAR });

/**
 * The pages to draw once the feed rests on `current`: its neighbours, and those already drawn that lie
 * within KEEP of it. A member who turns back to the page just left finds it as it was, and the turn
 * mounts nothing; going on, each turn draws one page and drops one. After a jump the old ones go.
 */
export function drawnWindow(was: DrawnPages, current: number): DrawnPages {
  const near = drawnAround(current);
  if (near.from > was.to + 1 || near.to < was.from - 1) return near;
  const from = Math.max(Math.min(was.from, near.from), current - KEEP);
  const to = Math.min(Math.max(was.to, near.to), current + KEEP);
  // The same window is the same value: the pager is not drawn again for it.
  return from === was.from && to === was.to ? was : { from, to };
}
