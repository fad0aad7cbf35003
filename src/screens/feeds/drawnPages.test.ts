/*
 * Checks the window rule by resting the feed on one page after another, since each window is
 * worked out from the one before it. The table compares the final window with exact bounds, while
 * the later tests check its limits at each step and the identity of an unchanged window.
 */
import { drawnAround, type DrawnPages, drawnWindow } from './drawnPages';

/** The window after the feed has rested on each page in turn, from a start on page 0. */
const after = (pages: number[]): DrawnPages => pages.reduce(drawnWindow, drawnAround(0));

describe('the pages the web feed draws', () => {
  test.each([
    ['at the start: the first page and the next', [], { from: -1, to: 1 }],
    ['a turn on keeps the page left', [1], { from: -1, to: 2 }],
    ['two turns on: the first page stays, two pages back', [1, 2], { from: 0, to: 3 }],
    ['going on, each turn draws one page and drops one', [1, 2, 3, 4], { from: 2, to: 5 }],
    ['a turn back after going on draws nothing new', [1, 2, 3, 4, 3], { from: 2, to: 5 }],
    ['back and forth between two pages draws nothing new', [1, 2, 3, 2, 3, 2], { from: 1, to: 4 }],
    ['a turn back past what is kept drops the far end', [1, 2, 3, 4, 3, 2, 1], { from: 0, to: 3 }],
    ['a jump far ahead keeps nothing of the old window', [1, 9], { from: 8, to: 10 }],
    ['a jump back to the start (a feed loaded afresh)', [1, 2, 3, 4, 5, 6, 0], { from: -1, to: 1 }],
  ])('%s', (_, pages, drawn) => {
    // For [1, 9], page 1 gives -1..2; page 9's neighbours 8..10 do not touch that, so they replace
    // it whole.
    expect(after(pages)).toEqual(drawn);
  });

  test('never more than five pages, whatever the turns', () => {
    let drawn = drawnAround(0);
    const rests = [1, 2, 1, 2, 3, 4, 3, 5, 6, 4, 8, 7, 6, 5, 4, 5, 6, 7];
    for (const page of rests) {
      drawn = drawnWindow(drawn, page);
      // Both neighbours must be drawn, or the next turn would show an empty box.
      expect(page).toBeGreaterThanOrEqual(drawn.from + 1);
      expect(page).toBeLessThanOrEqual(drawn.to - 1);
      expect(drawn.to - drawn.from + 1).toBeLessThanOrEqual(5);
    }
  });

  test('the same window is the same value, so the pager is not drawn again', () => {
    const drawn = after([1, 2, 3]);
    // toBe compares references: resting on 2 leaves 1..4 unchanged, so the very same object must
    // come back.
    expect(drawnWindow(drawn, 2)).toBe(drawn);
  });
});
