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

type Box = { x: number; y: number; width: number; height: number };

for (const viewport of [
  { width: 412, height: 860 },
  { width: 800, height: 700 },
]) {
  test(`without a stored login the start draws the Login screen as a still frame where the app then draws it, and the frame goes (${viewport.width} x ${viewport.height})`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const logos: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('logo')) logos.push(request.url());
    });
    // The app's code waits until the frame has been looked at.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    // Not to the page's load, which waits for the held code.
    await page.goto('/', { waitUntil: 'commit' });
    const frame = page.locator('#plivex-login-frame');
    await expect(frame.locator('img')).toHaveJSProperty('complete', true);
    const framed = {
      logo: await frame.locator('img').boundingBox(),
      title: await frame.locator('[data-text="Login"]').boundingBox(),
      login: await frame.locator('[data-text="Email / Mobile Number"]').boundingBox(),
      signIn: await frame.locator('[data-text="Sign In"]').boundingBox(),
      signup: await frame.locator('[data-text="Create a new Plivexian account"]').boundingBox(),
    };
    // A tap on the Sign In button's place lands on the frame, not on a control.
    const hit = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('#plivex-login-frame'),
      { x: framed.signIn!.x + 10, y: framed.signIn!.y + 10 },
    );
    expect(hit).toBe(true);
    // Its labels are drawn, not the page's text: a control found by its label is the app's.
    await expect(page.getByText('Sign In')).toHaveCount(0);

    release();
    await expect(page.getByTestId('login-input')).toBeVisible();
    await expect(frame).toHaveCount(0);
    const root = page.locator('#root');
    const drawn = {
      logo: await root.locator('img[src$="/logo-wide.png"]').boundingBox(),
      title: await root.getByText('Login', { exact: true }).boundingBox(),
      login: await page.getByTestId('login-input').boundingBox(),
      signIn: await page.getByTestId('login-button').boundingBox(),
      signup: await page.getByTestId('signup-button').boundingBox(),
    };
    for (const name of Object.keys(framed) as (keyof typeof framed)[]) {
      const [a, b] = [framed[name] as Box, drawn[name] as Box];
      for (const side of ['x', 'y', 'width', 'height'] as const)
        expect(Math.abs(a[side] - b[side]), `${name} ${side}`).toBeLessThan(1);
    }
    // The frame's logo and the app's are one download.
    expect(logos).toHaveLength(1);
  });
}
