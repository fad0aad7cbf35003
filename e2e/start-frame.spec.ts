import { DEMO, expect, signIn, test, waitForStoredLogin } from './fixtures';

const PICTURE = '#root [data-testid="trending-pager"] [data-testid^="picture-"] img';

test('with a stored login, the page asks for the first trending page early, the app takes that reply, and only the splash comes before the app', async ({
  page,
}) => {
  await signIn(page, DEMO.login, DEMO.password);
  await waitForStoredLogin(page);
  const feedPages: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/article/trending-ads')) feedPages.push(request.url());
  });
  // The app's code waits until the page before it has been looked at.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  const splash = page.locator('#plivex-splash');
  await expect(splash.locator('img')).toHaveJSProperty('complete', true);
  // The splash draws no screen of its own: the logo and nothing else, nothing to tap.
  expect(await page.locator('body *:not(#root, #root *, script, style, noscript)').count()).toBe(2);
  expect(await splash.locator('[role], a, input, button').count()).toBe(0);
  await expect.poll(() => page.evaluate(() => '__plivexStart' in window)).toBe(true);

  release();
  await expect
    .poll(() =>
      page
        .locator(PICTURE)
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await expect(splash).toHaveCount(0);
  expect(feedPages.filter((url) => new URL(url).searchParams.get('skip') === '0')).toHaveLength(1);
});

test('without a stored login nothing is asked for early and only the splash comes before the Login screen', async ({
  page,
}) => {
  const feedPages: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/article/trending-ads')) feedPages.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('login-input')).toBeVisible();
  expect(await page.evaluate(() => (window as { __plivexStart?: unknown }).__plivexStart)).toBeUndefined();
  await expect(page.locator('#plivex-splash')).toHaveCount(0);
  expect(feedPages).toEqual([]);
});
