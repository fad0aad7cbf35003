/*
 * Checks swipeTarget on both sides of its distance limits, and that a swipe turns one item at
 * most.
 */
import { FLICK_MIN_DISTANCE, FLICK_SPEED, swipeTarget, TURN_DISTANCE } from './feedTouchPaging';

describe('the page a swipe leads to', () => {
  test.each([
    ['a long slow swipe up', 3, TURN_DISTANCE, 2000, 4],
    ['a long slow swipe down', 3, -TURN_DISTANCE, 2000, 2],
    ['a short slow drag', 3, TURN_DISTANCE - 1, 2000, 3],
    ['a short fast flick', 3, FLICK_MIN_DISTANCE, FLICK_MIN_DISTANCE / FLICK_SPEED, 4],
    ['a touch that barely moves, however fast', 3, FLICK_MIN_DISTANCE - 1, 1, 3],
    ['a very fast long flick still turns one item', 3, 2000, 20, 4],
    ['past the last item', 4, 300, 100, 4],
    ['before the first item', 0, -300, 100, 0],
  ])('%s', (_case, from, dy, ms, page) => {
    // The feed has five items, so page 4 is the last and a swipe up from it stays there.
    expect(swipeTarget(from, 5, dy, ms)).toBe(page);
  });
});
