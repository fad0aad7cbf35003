import type { Page } from '@playwright/test';

import { DEMO, expect, signIn, test, tokenOf, trendingFirstPage } from './fixtures';
import { offset, restingOffset } from './paging';

type Item = { _id: string };

// A phone's browser: the member turns the feed with a finger, which the browser scrolls and snaps itself.
test.use({ hasTouch: true, isMobile: true });

/** One finger drag over the middle of the feed, `dy` pixels up (positive) or down (negative). */
async function swipe(page: Page, dy: number, moves = 8) {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  const from = 430 + dy / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let step = 1; step <= moves; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from - (dy * step) / moves),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a finger swipe turns the feed one item, forwards and back, and the next page is asked for in time', async ({
  page,
  standIn,
}) => {
  const token = await tokenOf(standIn, DEMO.login, DEMO.password);
  const ids = (await trendingFirstPage<Item>(standIn, token)).map((item) => item._id);
  await signIn(page, DEMO.login, DEMO.password);
  const feed = page.getByTestId('trending-pager');
  await expect(feed.getByTestId(`feed-page-${ids[0]}`)).toBeInViewport({ ratio: 0.95 });
  const height = await feed.evaluate((el) => el.clientHeight);

  const next = page.waitForRequest(
    (req) =>
      req.url().includes('/api/article/trending-ads?') && new URL(req.url()).searchParams.get('skip') === '5',
  );
  // Swipes over half a page: however slowly the finger ends (a busy machine delays the moves), the
  // nearest item is the next one.
  for (const [to, dy] of [
    [1, 450],
    [2, 450],
    [3, 450],
    [2, -450],
  ] as const) {
    // As with the wheel: a swipe while the feed is still locked (loading) moves nothing, so it is sent again.
    const start = await restingOffset(feed, 'y');
    await expect(async () => {
      await swipe(page, dy);
      await expect
        .poll(async () => Math.abs((await offset(feed, 'y')) - start), { timeout: 500, intervals: [20] })
        .toBeGreaterThan(2);
    }).toPass({ intervals: [50], timeout: 15_000 });
    await expect(feed.getByTestId(`feed-page-${ids[to]}`)).toBeInViewport({ ratio: 0.95 });
    expect(await restingOffset(feed, 'y')).toBe(to * height);
  }
  // The second-to-last loaded item was reached on the way: the next page is on its way.
  await next;
});

test('swipes sent back to back, while the last turn still settles, each turn one item, and every item counts as seen', async ({
  page,
  standIn,
}) => {
  const token = await tokenOf(standIn, DEMO.login, DEMO.password);
  const ids = (await trendingFirstPage<Item>(standIn, token)).map((item) => item._id);
  const secondPage = page.waitForResponse(
    (res) =>
      res.url().includes('/api/article/trending-ads?') && new URL(res.url()).searchParams.get('skip') === '5',
  );
  await signIn(page, DEMO.login, DEMO.password);
  const feed = page.getByTestId('trending-pager');
  await expect(feed.getByTestId(`feed-page-${ids[0]}`)).toBeInViewport({ ratio: 0.95 });
  const height = await feed.evaluate((el) => el.clientHeight);
  // The pages the feed came to rest on, as the feed itself hears of them.
  await feed.evaluate((el) => {
    const rests: number[] = [];
    (window as unknown as { rests: number[] }).rests = rests;
    el.addEventListener('scrollend', () => rests.push(Math.round(el.scrollTop / el.clientHeight)));
  });
  const rests = () => page.evaluate(() => (window as unknown as { rests: number[] }).rests);

  // Short quick swipes, then fast flicks back: none waits for the turn before it.
  for (let i = 0; i < 3; i++) await swipe(page, 220, 5);
  await expect.poll(() => restingOffset(feed, 'y')).toBe(3 * height);
  await secondPage;
  for (let i = 0; i < 3; i++) await swipe(page, -300, 2);
  await expect.poll(() => restingOffset(feed, 'y')).toBe(0);
  await expect(feed.getByTestId(`feed-page-${ids[0]}`)).toBeInViewport({ ratio: 0.95 });
  expect(await rests()).toEqual([1, 2, 3, 2, 1, 0]);
});
