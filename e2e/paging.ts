// Turning the app's pagers in the browser the way a member does: one wheel gesture per page.
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

export const offset = (scroller: Locator, axis: 'x' | 'y') =>
  scroller.evaluate((el, a) => (a === 'y' ? el.scrollTop : el.scrollLeft), axis);

/** The scroller's offset once it rests on a page boundary (a turn may still be coasting). */
export async function restingOffset(scroller: Locator, axis: 'x' | 'y'): Promise<number> {
  const resting = () =>
    scroller.evaluate((el, a) => {
      const [pos, size] = a === 'y' ? [el.scrollTop, el.clientHeight] : [el.scrollLeft, el.clientWidth];
      return size > 0 && Math.abs(pos / size - Math.round(pos / size)) * size < 1 ? pos : null;
    }, axis);
  await expect.poll(resting).not.toBeNull();
  return (await resting()) ?? Number.NaN;
}

/**
 * One wheel gesture over a pager (on, or back with `direction` -1), repeated until the pager starts to
 * move (a gesture right after a turn, or while the feed is locked, is ignored), then waits for `arrived`.
 */
export async function wheelTurn(
  page: Page,
  scroller: Locator,
  axis: 'x' | 'y',
  arrived: () => Promise<void>,
  direction: 1 | -1 = 1,
) {
  const start = await restingOffset(scroller, axis);
  const by = 600 * direction;
  await expect(async () => {
    await page.mouse.wheel(axis === 'x' ? by : 0, axis === 'y' ? by : 0);
    await expect
      .poll(async () => Math.abs((await offset(scroller, axis)) - start), { timeout: 400, intervals: [20] })
      .toBeGreaterThan(2);
  }).toPass({ intervals: [50], timeout: 15_000 });
  await arrived();
}

/** Whether a horizontal pager rests on its second page. */
export const onSecondPage = (pager: Locator) =>
  pager.evaluate((el) => el.clientWidth > 0 && Math.abs(el.scrollLeft - el.clientWidth) < 2);

/** Waits a few frames: enough for a scroll that a wheel event started to have moved. */
export const frames = (page: Page) =>
  page.evaluate(async () => {
    for (let i = 0; i < 5; i++) await new Promise((done) => requestAnimationFrame(done));
  });
