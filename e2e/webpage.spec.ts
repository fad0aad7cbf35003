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

// Two page shapes that are laid out by the viewport: a hero as tall as the viewport above the
// article, and a root held at the viewport's height with the content overflowing it.
const HERO_PAGE = `<!doctype html><html><head><style>
  .hero { min-height: 100vh; background: #345; }
  .text { height: 1500px; }
</style></head><body><div class="hero">Hero</div><div class="text">Article</div><p id="end">The end</p></body></html>`;
const FULL_PAGE = `<!doctype html><html><head><style>
  html, body { height: 100%; margin: 0; }
  .text { height: 3000px; }
</style></head><body><div class="text">Article</div><p id="end">The end</p></body></html>`;

test.describe('an article page laid out by its viewport', () => {
  async function openWith(
    page: import('@playwright/test').Page,
    standIn: Parameters<typeof createMember>[0],
    html: string,
  ) {
    const member = await createMember(standIn, 'shape');
    const [article] = (await trendingFirstPage<Item>(standIn, member.token)).filter((b) => !b.IsAd);
    const start = new URL(article.webViewLink, standIn.url).href;
    await page.route(start, (route) => route.fulfill({ contentType: 'text/html', body: html }));
    await signIn(page, member.login, member.password);
    await waitForStoredLogin(page);
    await page.goto(`/article/${article._id}`);
    const frameElement = page.locator(`iframe[src="${article.webViewLink}"]`);
    await expect(frameElement).toBeVisible();
    const frame = page.frameLocator(`iframe[src="${article.webViewLink}"]`);
    await expect(frame.locator('#end')).toBeAttached();
    return { frameElement, frame };
  }

  // The frame's height, once it has stayed the same for 20 frames in a row.
  function settledHeight(frameElement: import('@playwright/test').Locator) {
    return expect
      .poll(() =>
        frameElement.evaluate(
          (el) =>
            new Promise<number | null>((resolve) => {
              const start = el.getBoundingClientRect().height;
              let frames = 0;
              const tick = () => {
                if (el.getBoundingClientRect().height !== start) resolve(null);
                else if (++frames >= 20) resolve(start);
                else requestAnimationFrame(tick);
              };
              requestAnimationFrame(tick);
            }),
        ),
      )
      .not.toBeNull();
  }

  test('a hero of the viewport\u2019s height: the frame stops growing and scrolls to the end itself', async ({
    page,
    standIn,
  }) => {
    const { frameElement, frame } = await openWith(page, standIn, HERO_PAGE);
    await settledHeight(frameElement);
    const height = await frameElement.evaluate((el) => el.getBoundingClientRect().height);
    expect(height).toBeLessThanOrEqual(page.viewportSize()!.height);
    const reached = await frame.locator('#end').evaluate((end) => {
      end.scrollIntoView();
      return (
        end.getBoundingClientRect().bottom <= window.innerHeight && document.scrollingElement!.scrollTop > 0
      );
    });
    expect(reached).toBe(true);
  });

  test('a root held at the viewport\u2019s height: the frame takes the whole content', async ({
    page,
    standIn,
  }) => {
    const { frameElement } = await openWith(page, standIn, FULL_PAGE);
    await settledHeight(frameElement);
    const height = await frameElement.evaluate((el) => el.getBoundingClientRect().height);
    expect(height).toBeGreaterThanOrEqual(3000);
    expect(height).toBeLessThan(3200);
  });
});
