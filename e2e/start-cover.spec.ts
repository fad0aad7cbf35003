import type { Page, Route } from '@playwright/test';

import { DEMO, expect, signIn, test, waitForStoredLogin } from './fixtures';

/** The longest a drawn control may wait, covered, before a tap at its centre reaches it. */
const MAX_COVERED_MS = 200;
const PICTURE = '#root [data-testid="trending-pager"] [data-testid^="picture-"] img';

interface Cover {
  worstMs: number;
  /** the control that waited longest, and what a tap on it hit instead */
  worst: string;
  controls: number;
}

/**
 * Every frame from the document's start: each control the app has drawn in the window, and whether a tap
 * at its centre lands on it. Notes how long any control stayed drawn but covered.
 */
function watchCover() {
  const w = window as unknown as { __cover?: Cover };
  const cover: Cover = { worstMs: 0, worst: '', controls: 0 };
  w.__cover = cover;
  const since = new Map<Element, number>();
  const all = new Set<Element>();
  const name = (el: Element | null) =>
    el
      ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}[${el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? ''}]`
      : 'nothing';
  const tick = () => {
    const now = performance.now();
    const controls = document.querySelectorAll(
      '#root [role="button"], #root [role="tab"], #root a[href], #root input',
    );
    for (const el of Array.from(controls)) {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // Off the window (the feed's next pages, an item's other slides) or on a screen in the background
      // (a tab not shown, which the navigator hides from assistive technology too): not to tap now.
      if (
        r.width <= 0 ||
        r.height <= 0 ||
        x < 0 ||
        y < 0 ||
        x >= innerWidth ||
        y >= innerHeight ||
        el.closest('[aria-hidden="true"]')
      ) {
        since.delete(el);
        continue;
      }
      all.add(el);
      const hit = document.elementFromPoint(x, y);
      if (hit && el.contains(hit)) {
        since.delete(el);
        continue;
      }
      const from = since.get(el) ?? now;
      since.set(el, from);
      if (now - from > cover.worstMs) {
        cover.worstMs = now - from;
        cover.worst = `${name(el)} under ${name(hit)}`;
      }
    }
    cover.controls = all.size;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function readCover(page: Page): Promise<Cover> {
  return page.evaluate(() => (window as unknown as { __cover: Cover }).__cover);
}

const slowly = (ms: number) => async (route: Route) => {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await route.continue().catch(() => undefined);
};

test.describe('at start, nothing covers a control the app has drawn', () => {
  for (const [how, handle] of [
    ['slow (3 s)', slowly(3000)],
    ['failing', (route: Route) => route.abort()],
  ] as const) {
    test(`signed in, with the feed pictures ${how}`, async ({ page }) => {
      await signIn(page, DEMO.login, DEMO.password);
      await waitForStoredLogin(page);
      // A returning member: one start seen through, the first picture shown, a tab visited.
      await page.reload();
      await expect(page.locator(PICTURE).first()).toHaveJSProperty('complete', true);
      await page.getByTestId('tab-Home').click();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await page.route(/\/img\//, handle);
      await page.addInitScript(watchCover);
      await page.goto('/');
      const home = page.getByTestId('tab-Home');
      await expect(home).toBeVisible();
      // A tap on a tab while the first picture has not come goes to the app.
      await home.click({ timeout: 2000 });
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await page.getByTestId('tab-Trending').click();
      await expect(page.getByTestId('trending-pager')).toBeVisible();
      const cover = await readCover(page);
      expect(cover.controls).toBeGreaterThan(3);
      expect(cover.worstMs, cover.worst).toBeLessThanOrEqual(MAX_COVERED_MS);
    });
  }

  test('signed out, with the logo slow (3 s)', async ({ page }) => {
    await page.route(/logo/, slowly(3000));
    await page.addInitScript(watchCover);
    await page.goto('/');
    const field = page.getByTestId('login-input');
    await expect(field).toBeVisible();
    await field.click({ timeout: 2000 });
    await expect(field).toBeFocused();
    await expect
      .poll(() =>
        page.locator('#root img[src$="/logo-wide.png"]').evaluate((img: HTMLImageElement) => img.complete),
      )
      .toBe(true);
    const cover = await readCover(page);
    expect(cover.controls).toBeGreaterThan(3);
    expect(cover.worstMs, cover.worst).toBeLessThanOrEqual(MAX_COVERED_MS);
  });
});

/** Each frame from the document's start: where the first page's picture and Like are drawn, as they change. */
function watchPlaces() {
  const w = window as unknown as { __places?: string[] };
  const places: string[] = [];
  w.__places = places;
  const at = (el: Element | null | undefined) => {
    const r = el?.getBoundingClientRect();
    return r ? `${Math.round(r.top)}+${Math.round(r.height)}` : '-';
  };
  const tick = () => {
    const picture = document.querySelector('#root [data-testid="trending-pager"] [data-testid^="picture-"]');
    const like = picture?.closest('[data-testid^="feed-page-"]')?.querySelector('[aria-label^="Like, "]');
    if (picture) {
      const place = `picture ${at(picture)}, Like ${at(like)}`;
      if (places.at(-1) !== place) places.push(place);
    }
    if (performance.now() < 10_000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

test('the feed is drawn at its own size from its first frame: nothing moves from under a finger', async ({
  page,
}) => {
  await signIn(page, DEMO.login, DEMO.password);
  await waitForStoredLogin(page);
  await page.addInitScript(watchPlaces);
  await page.reload();
  await expect(page.locator(PICTURE).first()).toHaveJSProperty('complete', true);
  await expect(page.getByRole('button', { name: /^Like, / }).first()).toBeVisible();
  const places = await page.evaluate(() => (window as unknown as { __places: string[] }).__places);
  // The picture may be drawn before its page's bar, never anywhere else.
  expect(places.filter((place) => !place.endsWith('Like -'))).toHaveLength(1);
  expect(new Set(places.map((place) => place.split(',')[0])).size, places.join(' / ')).toBe(1);
});
