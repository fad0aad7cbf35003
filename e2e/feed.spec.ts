import type { Locator } from '@playwright/test';

import { api, DEMO, expect, signIn, test, tokenOf, trendingFirstPage, waitForStoredLogin } from './fixtures';
import { frames, offset, onSecondPage, wheelTurn } from './paging';

type Item = {
  _id: string;
  IsAd: boolean;
  IsLiked: boolean;
  Issaved: boolean;
  Totallikes: number;
  lastUpdatedTime: string;
};
type Category = { _id: string; name: string; lastUpdated: string };

const TRANSPARENT = 'rgba(0, 0, 0, 0)';

const ringColour = (picture: Locator) => picture.evaluate((el) => getComputedStyle(el).borderTopColor);

test.describe('category feed', () => {
  test('a category opens its feed: paging, like and save, the web page side, and the ring is gone', async ({
    page,
    standIn,
  }) => {
    // The demo member last opened a category three days ago, so newer categories carry a ring.
    await api(standIn, 'POST', 'dev/reseed');
    const token = await tokenOf(standIn, DEMO.login, DEMO.password);
    const me = await api<{ CatagoryLastVisited: string }>(standIn, 'GET', 'user/me', undefined, token);
    const categories = await api<Category[]>(standIn, 'GET', 'category', undefined, token);
    const category = categories.find((c) => Date.parse(c.lastUpdated) > Date.parse(me.CatagoryLastVisited));
    expect(category, 'a category newer than the last visit').toBeDefined();
    const firstPage = (
      await api<{ blogs: Item[] }>(
        standIn,
        'GET',
        `article/category-ads/${category!._id}?limit=5&skip=0&lastUpdatedTime=`,
        undefined,
        token,
      )
    ).blogs;
    expect(firstPage).toHaveLength(5);
    // The feed opens on its first item, an article (advertisements follow every fourth).
    const article = firstPage[0];
    expect(article.IsAd).toBe(false);
    // The demo member may have liked or saved it already: each tap flips the stored state.
    const liked = !article.IsLiked;
    const saved = !article.Issaved;
    const likes = article.Totallikes + (liked ? 1 : -1);
    const likeToggle = (on: boolean) => ({ name: /^Like,/, pressed: on });
    const saveToggle = (on: boolean) => ({ name: 'Saved', exact: true, pressed: on });

    await signIn(page, DEMO.login, DEMO.password);
    await page.getByTestId('tab-Home').click();
    const picture = page.getByTestId(`category-picture-${category!._id}`);
    await expect.poll(() => ringColour(picture)).not.toBe(TRANSPARENT);

    await page.getByTestId(`category-${category!._id}`).click();
    const feed = page.getByTestId('feed-pager');
    const first = feed.getByTestId(`feed-page-${firstPage[0]._id}`);
    await expect(first).toBeInViewport({ ratio: 0.95 });
    const cover = feed.getByTestId(`picture-${firstPage[0]._id}`).locator('img');
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    // Like and save the first article: the heart and its count change at once, the backend agrees.
    const page0 = feed.getByTestId(`feed-page-${article._id}`);
    await page0.getByRole('button', likeToggle(!liked)).click();
    await expect(page0.getByTestId(`likes-${article._id}`)).toHaveText(String(likes));
    await expect(page0.getByRole('button', likeToggle(liked))).toBeVisible();
    await page0.getByRole('button', saveToggle(!saved)).click();
    await expect(page0.getByRole('button', saveToggle(saved))).toBeVisible();
    await expect
      .poll(async () => {
        const stored = await api<Item>(standIn, 'GET', `article/${article._id}`, undefined, token);
        return [stored.IsLiked, stored.Issaved, stored.Totallikes];
      })
      .toEqual([liked, saved, likes]);

    // The web page: one swipe to the left; the feed stays put until the member swipes back.
    await page.mouse.move(200, 300);
    const swipeCount = page.waitForRequest(
      (req) => req.method() === 'PUT' && req.url().includes(`/api/article/swap-left/${article._id}`),
    );
    const itemPager = page0.getByTestId(`item-pager-${article._id}`);
    await wheelTurn(page, itemPager, 'x', () => expect.poll(() => onSecondPage(itemPager)).toBe(true));
    await swipeCount;
    await expect(page0.getByTestId('webpage-webview')).toBeVisible();
    const scroller = feed;
    const topBefore = await offset(scroller, 'y');
    expect(topBefore).toBe(0);
    await page.mouse.wheel(0, 600);
    await frames(page);
    expect(await offset(scroller, 'y')).toBe(topBefore);
    await page0.getByRole('button', { name: 'Back to the picture' }).click();
    await expect(page0.getByTestId(`picture-${article._id}`)).toBeInViewport({ ratio: 0.95 });

    // Paging: arriving on the fifth page asks for the five after its cursor.
    const nextPage = page.waitForRequest(
      (req) =>
        req.url().includes(`/api/article/category-ads/${category!._id}?limit=5&skip=5&lastUpdatedTime=`) &&
        new URL(req.url()).searchParams.get('lastUpdatedTime') === firstPage[4].lastUpdatedTime,
    );
    const turnTo = (id: string) =>
      wheelTurn(page, feed, 'y', () =>
        expect(feed.getByTestId(`feed-page-${id}`)).toBeInViewport({ ratio: 0.95 }),
      );
    for (let i = 1; i < 5; i++) await turnTo(firstPage[i]._id);
    expect(await offset(feed, 'y')).toBeGreaterThan(0);
    const nextReply = await (await nextPage).response();
    const more = ((await nextReply!.json()) as { blogs: Item[] }).blogs;
    expect(more).toHaveLength(5);
    await turnTo(more[0]._id);

    // Back to Home with the feed's own back control: the visit was recorded, so the ring is gone.
    await page.getByTestId('feed-back').click();
    await expect(page.getByTestId('tab-Home')).toBeVisible();
    await expect.poll(() => ringColour(picture)).toBe(TRANSPARENT);
    // Reopened, the feed is loaded afresh and shows what the backend stored.
    await page.getByTestId(`category-${category!._id}`).click();
    const again = page.getByTestId('feed-pager').getByTestId(`feed-page-${article._id}`);
    await expect(again.getByRole('button', likeToggle(liked))).toBeVisible();
    await expect(again.getByRole('button', saveToggle(saved))).toBeVisible();
    await expect(again.getByTestId(`likes-${article._id}`)).toHaveText(String(likes));
  });
});

test.describe('trending feed', () => {
  test('reopened with a stored login, its first page is asked for once, with the token, and shown', async ({
    page,
    standIn,
  }) => {
    const token = await tokenOf(standIn, DEMO.login, DEMO.password);
    const firstPage = await trendingFirstPage<Item>(standIn, token);
    await signIn(page, DEMO.login, DEMO.password);
    await waitForStoredLogin(page);

    const firstPages: (string | undefined)[] = [];
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
      const url = new URL(request.url());
      if (url.pathname.endsWith('/api/article/trending-ads') && url.searchParams.get('skip') === '0') {
        firstPages.push(request.headers().token);
      }
    });
    await page.reload();
    const cover = page
      .getByTestId('trending-pager')
      .getByTestId(`picture-${firstPage[0]._id}`)
      .locator('img');
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // Whatever the app did after being drawn (the bell, the version check) asked for no second first page.
    await expect(page.getByTestId('tab-Trending')).toBeVisible();
    expect(firstPages).toHaveLength(1);
    expect(firstPages[0]).toBeTruthy();
    // The icons draw from the app's cut-down fonts, and those have loaded.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('16px "plivex-material-community"')))
      .toBe(true);
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((font) => !font.startsWith('/assets/src/assets/icons/'))).toEqual([]);
  });
});
