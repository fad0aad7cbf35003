import { DEMO, expect, signIn, test, waitForStoredLogin } from './fixtures';

interface FrameSeen {
  box: { left: number; top: number; width: number; height: number };
  /** what a tap on the notification bell's place would have hit while the frame was up */
  tapHits: string;
}

const PICTURE = '[data-testid="trending-pager"] [data-testid^="picture-"] img';

test('with a stored login, the start draws the first picture as a still frame where the feed then draws it, and the frame goes', async ({
  page,
}) => {
  await signIn(page, DEMO.login, DEMO.password);
  await waitForStoredLogin(page);
  // The first start with the stored login notes where the feed draws its first picture.
  await page.reload();
  await expect(page.locator(PICTURE).first()).toHaveJSProperty('complete', true);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('boot.frame'))).not.toBeNull();

  await page.addInitScript(() => {
    const w = window as unknown as { __frameSeen?: FrameSeen };
    new MutationObserver(() => {
      const img = document.querySelector<HTMLImageElement>('#plivex-start-frame img');
      if (!img || w.__frameSeen) return;
      const r = img.getBoundingClientRect();
      const hit = document.elementFromPoint(innerWidth - 20, 20);
      w.__frameSeen = {
        box: { left: r.left, top: r.top, width: r.width, height: r.height },
        tapHits: hit?.closest('#plivex-start-frame') ? 'frame' : String(hit?.outerHTML.slice(0, 80)),
      };
    }).observe(document, { childList: true, subtree: true });
  });
  const feedPages: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/article/trending-ads')) feedPages.push(request.url());
  });
  await page.reload();
  const seen = await page
    .waitForFunction(() => (window as unknown as { __frameSeen?: FrameSeen }).__frameSeen)
    .then((h) => h.jsonValue() as Promise<FrameSeen>);
  expect(seen.tapHits).toBe('frame');

  const cover = page.locator(PICTURE).first();
  await expect
    .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.locator('#plivex-start-frame')).toHaveCount(0);
  const drawn = await cover.boundingBox();
  expect(drawn).not.toBeNull();
  for (const side of ['left', 'top', 'width', 'height'] as const) {
    expect(
      Math.abs(drawn![side === 'left' ? 'x' : side === 'top' ? 'y' : side] - seen.box[side]),
    ).toBeLessThan(1);
  }
  // The app took over the start-up script's request.
  expect(feedPages.filter((url) => new URL(url).searchParams.get('skip') === '0')).toHaveLength(1);
});

test('without a stored login nothing is asked for early and no frame is drawn', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-input')).toBeVisible();
  expect(await page.evaluate(() => (window as { __plivexStart?: unknown }).__plivexStart)).toBeUndefined();
  await expect(page.locator('#plivex-start-frame')).toHaveCount(0);
});
