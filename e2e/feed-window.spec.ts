import { DEMO, expect, signIn, test, tokenOf, trendingFirstPage } from './fixtures';
import { restingOffset, wheelTurn } from './paging';

type Item = { _id: string };

test.describe('the feed in the browser', () => {
  test('draws the current item, its neighbours and the pages just left; a scroll to any item comes to rest on it', async ({
    page,
    standIn,
  }) => {
    const token = await tokenOf(standIn, DEMO.login, DEMO.password);
    const first = await trendingFirstPage<Item>(standIn, token);
    expect(first).toHaveLength(5);
    const ids = first.map((item) => item._id);
    await signIn(page, DEMO.login, DEMO.password);
    const feed = page.getByTestId('trending-pager');
    await expect(feed.getByTestId(`feed-page-${ids[0]}`)).toBeInViewport({ ratio: 0.95 });

    const drawn = () =>
      feed
        .locator('[data-testid^="feed-page-"]')
        .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-testid')!.slice('feed-page-'.length)));
    // Every loaded item keeps a window-high box, drawn or not.
    const boxes = () => feed.evaluate((el) => Math.round(el.scrollHeight / el.clientHeight));
    await expect.poll(drawn).toEqual(ids.slice(0, 2));
    expect(await boxes()).toBe(5);

    await page.mouse.move(200, 400);
    const turn = (id: string, direction: 1 | -1 = 1) =>
      wheelTurn(
        page,
        feed,
        'y',
        () => expect(feed.getByTestId(`feed-page-${id}`)).toBeInViewport({ ratio: 0.95 }),
        direction,
      );
    for (const id of ids.slice(1, 3)) await turn(id);
    // The pages left stay drawn up to two back, so a turn back finds its page as it was: the same
    // elements, nothing drawn again.
    await expect.poll(drawn).toEqual(ids.slice(0, 4));
    await feed
      .locator('[data-testid^="feed-page-"]')
      .evaluateAll((pages) => pages.forEach((p) => p.setAttribute('data-kept', '')));
    await turn(ids[1], -1);
    await expect.poll(drawn).toEqual(ids.slice(0, 4));
    await expect(feed.locator('[data-testid^="feed-page-"]:not([data-kept])')).toHaveCount(0);
    await turn(ids[2]);

    // A scroll straight to the last loaded item (past boxes that were never drawn) rests on it, draws
    // it and its neighbour, and asks for the next page.
    const next = page.waitForRequest(
      (req) =>
        req.url().includes('/api/article/trending-ads?') &&
        new URL(req.url()).searchParams.get('skip') === '5',
    );
    await feed.evaluate((el) => {
      el.scrollTop = 4 * el.clientHeight;
    });
    await expect(feed.getByTestId(`feed-page-${ids[4]}`)).toBeInViewport({ ratio: 0.95 });
    expect(await restingOffset(feed, 'y')).toBe(4 * (await feed.evaluate((el) => el.clientHeight)));
    await next;
    await expect.poll(drawn).toEqual(expect.arrayContaining(ids.slice(3, 5)));
    // What lies more than two pages back is dropped, and never more than five pages are drawn.
    const left = await drawn();
    expect(left).not.toContain(ids[0]);
    expect(left).not.toContain(ids[1]);
    expect(left.length).toBeLessThanOrEqual(5);
  });
});
