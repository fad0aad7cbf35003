import { createMember, expect, signIn, test, trendingFirstPage, waitForStoredLogin } from './fixtures';

type Item = { _id: string; IsAd: boolean; webViewLink: string };

test('an article page that goes to another site: Home brings the start page back, and the frame keeps its height', async ({
  page,
  standIn,
}) => {
  const member = await createMember(standIn, 'away');
  const [article] = (await trendingFirstPage<Item>(standIn, member.token)).filter((b) => !b.IsAd);
  await signIn(page, member.login, member.password);
  await waitForStoredLogin(page);
  await page.goto(`/article/${article._id}`);
  const frameElement = page.locator(`iframe[src="${article.webViewLink}"]`);
  await expect(frameElement).toBeVisible();
  const start = new URL(article.webViewLink, standIn.url).href;
  const frame = () => frameElement.elementHandle().then((handle) => handle!.contentFrame());
  await expect.poll(async () => (await frame())?.url()).toBe(start);
  const view = page.getByTestId('webpage-webview');
  await expect.poll(async () => (await view.boundingBox())?.height ?? 0).toBeGreaterThan(0);
  const height = (await view.boundingBox())!.height;

  // The same stand-in under another host name is another site: the app can no longer read the frame.
  const elsewhere = new URL('/pages/index.html', standIn.url);
  elsewhere.hostname = 'localhost';
  await (await frame())!.evaluate((to) => {
    window.location.href = to;
  }, elsewhere.href);
  await expect.poll(async () => (await frame())?.url()).toBe(elsewhere.href);
  await expect.poll(async () => (await view.boundingBox())?.height).toBe(height);

  await page.getByTestId('webpage-home').click();
  await expect.poll(async () => (await frame())?.url()).toBe(start);
});
