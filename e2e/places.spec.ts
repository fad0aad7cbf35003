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
