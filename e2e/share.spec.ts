import { api, createMember, expect, signIn, test, trendingFirstPage } from './fixtures';

type Item = { _id: string; IsAd: boolean; intro: string; Totalshares: number };

test('without Web Share, Share copies the message to the clipboard and says so; no share is counted', async ({
  page,
  context,
  standIn,
}) => {
  const member = await createMember(standIn, 'copy');
  const [item] = (await trendingFirstPage<Item>(standIn, member.token)).filter((b) => !b.IsAd);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Desktop Chromium has no Web Share; make sure of it.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  const counted: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/api/article/share/')) counted.push(req.url());
  });
  await signIn(page, member.login, member.password);
  const entry = page.getByTestId('trending-pager').getByTestId(`feed-page-${item._id}`);
  await expect(entry).toBeInViewport({ ratio: 0.9 });

  await entry.getByRole('button', { name: 'Share', exact: true }).click();
  const alert = page.getByTestId('alert');
  await expect(alert).toContainText('Copied');
  await expect(alert).toContainText('the message was copied to the clipboard');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(item.intro);
  expect(copied).toContain('Read More:\n');
  expect(copied).toMatch(new RegExp(`${item._id}$`));
  const after = await api<Item>(standIn, 'GET', `article/${item._id}`, undefined, member.token);
  expect(after.Totalshares).toBe(item.Totalshares);
  expect(counted).toEqual([]);
});
