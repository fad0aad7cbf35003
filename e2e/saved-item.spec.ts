// The single saved item opened at its address (a new tab, a reload, an installed app without the
// browser's Back): a back control of its own leads back into the app, and it offers only what fits
// whether the item is saved or not.
import { api, createMember, expect, signIn, test, trendingFirstPage } from './fixtures';

type Item = { _id: string; IsAd: boolean; Issaved: boolean };

test.describe('the single saved item at its address', () => {
  test.describe.configure({ mode: 'parallel' });
  for (const saved of [true, false]) {
    test(
      saved ? 'saved: remove, and a way back into the app' : 'not saved: no remove, the bookmark saves it',
      async ({ page, standIn }) => {
        const member = await createMember(standIn, 'saveditem');
        const item = (await trendingFirstPage<Item>(standIn, member.token)).find((i) => !i.IsAd)!;
        if (saved) await api(standIn, 'PUT', `article/save/${item._id}`, {}, member.token);
        await signIn(page, member.login, member.password);
        await page.goto(`/saved/${item._id}`);
        // The trending tab, built under it, may hold the same item: the bar is the saved item's own.
        const bar = page.getByTestId('saved-item').getByTestId(`engagement-${item._id}`);
        await expect(bar).toBeVisible();
        const remove = bar.getByRole('button', { name: 'Remove from saved items' });

        if (saved) {
          await expect(remove).toBeVisible();
          await expect(bar.getByRole('button', { name: 'Saved', exact: true, pressed: false })).toHaveCount(
            0,
          );
          // The browser's Back is not there for an installed app: the app's own leads to the profile.
          await page.getByTestId('saved-item-back').click();
          await expect(page).toHaveURL(/\/profile$/);
          await expect(page.getByTestId('settings-Log out')).toBeVisible();
          return;
        }
        await expect(remove).toHaveCount(0);
        await bar.getByRole('button', { name: 'Saved', exact: true, pressed: false }).click();
        await expect(remove).toBeVisible();
        await expect
          .poll(
            async () =>
              (await api<Item>(standIn, 'GET', `article/${item._id}`, undefined, member.token)).Issaved,
          )
          .toBe(true);
        await expect(page.getByTestId('saved-item-back')).toBeVisible();
      },
    );
  }
});
