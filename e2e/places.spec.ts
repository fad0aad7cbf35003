import { createMember, expect, signIn, test, trendingFirstPage } from './fixtures';
import { wheelTurn } from './paging';

type Item = { _id: string; IsAd: boolean };

test.describe('the member keeps their place', () => {
  test('the Profile bell opens Notifications over the trending feed, which is where it was afterwards', async ({
    page,
    standIn,
  }) => {
    const member = await createMember(standIn, 'bell');
    const items = await trendingFirstPage<Item>(standIn, member.token);
    await signIn(page, member.login, member.password);
    const feed = page.getByTestId('trending-pager');
    await expect(feed.getByTestId(`picture-${items[0]._id}`)).toBeInViewport({ ratio: 0.9 });
    for (const item of items.slice(1, 3)) {
      await wheelTurn(page, feed, 'y', () =>
        expect(feed.getByTestId(`feed-page-${item._id}`)).toBeInViewport({ ratio: 0.95 }),
      );
    }

    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-bell').click();
    await expect(page.getByTestId('notifications-list')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(feed.getByTestId(`feed-page-${items[2]._id}`)).toBeInViewport({ ratio: 0.95 });
  });
});

test.describe('browser Back from Notifications opened on another tab', () => {
  for (const [tab, bell] of [
    ['Home', 'home-bell'],
    ['Profile', 'profile-bell'],
  ]) {
    test(`from the ${tab} bell it returns to the trending feed where it was, as the in-app back does`, async ({
      page,
      standIn,
    }) => {
      const member = await createMember(standIn, 'back');
      const items = await trendingFirstPage<Item>(standIn, member.token);
      await signIn(page, member.login, member.password);
      const feed = page.getByTestId('trending-pager');
      await expect(feed.getByTestId(`picture-${items[0]._id}`)).toBeInViewport({ ratio: 0.9 });
      await wheelTurn(page, feed, 'y', () =>
        expect(feed.getByTestId(`feed-page-${items[1]._id}`)).toBeInViewport({ ratio: 0.95 }),
      );
      const firstPages: string[] = [];
      page.on('request', (req) => {
        const url = req.url();
        if (url.includes('/api/article/trending-ads') && /[?&]skip=0(&|$)/.test(url)) firstPages.push(url);
      });

      await page.getByTestId(`tab-${tab}`).click();
      await page.getByTestId(bell).click();
      await expect(page.getByTestId('notifications-list')).toBeVisible();
      await expect(page).toHaveURL(/\/notifications$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/trending$/);
      await expect(feed.getByTestId(`feed-page-${items[1]._id}`)).toBeInViewport({ ratio: 0.95 });
      expect(firstPages).toEqual([]);
    });
  }
});
