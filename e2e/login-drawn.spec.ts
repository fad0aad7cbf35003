import type { Page } from '@playwright/test';

import { DEMO, expect, signIn, test, waitForStoredLogin } from './fixtures';

const APP_CODE = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
const DRAWN = /\/_expo\/static\/start\//;

/** Holds the app's code back until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_CODE, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

const DRAWN_MARK = 'drawnAtBuild';

/**
 * Opens `/` with the app's code held back, types the login into the drawn field and marks that element,
 * so that the test can tell whether the app kept it. Returns the field and the release of the code.
 */
async function typeOnTheDrawing(page: Page) {
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  const field = page.locator('#root [data-testid="login-input"]');
  await field.click();
  await page.keyboard.type(DEMO.login);
  await field.evaluate((input, mark) => Object.assign(input, { [mark]: true }), DRAWN_MARK);
  const isTheDrawnOne = () => field.evaluate((input, mark) => mark in input, DRAWN_MARK);
  return { release, field, isTheDrawnOne };
}

/** Notes every fetch of a drawing made at build time. */
function watchDrawings(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (DRAWN.test(request.url())) fetched.push(request.url());
  });
  return fetched;
}

test.describe('signed out, the Login screen drawn when the app was built', () => {
  test('is there before the app, and the app takes it over as it is: the same fields, what was typed, the focus', async ({
    page,
  }) => {
    const { release, field, isTheDrawnOne } = await typeOnTheDrawing(page);
    expect(await page.locator('#root').getAttribute('data-drawn-for')).toBe('412@1');
    // The logo is in the drawing, shown by the browser before any of the app's code has run.
    const logo = page.locator('#root img[src$="/logo-wide.png"]');
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await expect(logo).toBeVisible();

    release();
    await expect(page.locator('#plivex-splash')).toHaveCount(0);
    await expect(page.locator('#root')).not.toHaveAttribute('data-drawn-for');
    expect(await isTheDrawnOne()).toBe(true);
    await expect(field).toHaveValue(DEMO.login);
    await expect(field).toBeFocused();
    // The form has what was typed before: Enter in the next field signs in with both.
    await page.getByTestId('password-input').fill(DEMO.password);
    await page.getByTestId('password-input').press('Enter');
    await expect(page.getByTestId('tab-Trending')).toBeVisible();
  });

  for (const [path, how] of [
    ['/', 'a tap on "Sign In"'],
    ['/account/login', 'Enter in the password field'],
  ] as const) {
    test(`at ${path}, ${how} made before the app took over is made again once it has`, async ({ page }) => {
      const release = await holdAppCode(page);
      await page.goto(path, { waitUntil: 'commit' });
      await page.locator('#root [data-testid="login-input"]').fill(DEMO.login);
      await page.getByTestId('password-input').fill(DEMO.password);
      if (how.startsWith('a tap')) await page.getByTestId('login-button').click();
      else await page.getByTestId('password-input').press('Enter');
      await expect(page.locator('#root')).toHaveAttribute('data-drawn-for', '412@1');

      release();
      await expect(page.getByTestId('tab-Trending')).toBeVisible();
      await waitForStoredLogin(page);
    });
  }
});

test.describe('nothing drawn ahead is fetched or shown', () => {
  test('with a stored login', async ({ page }) => {
    await signIn(page, DEMO.login, DEMO.password);
    const fetched = watchDrawings(page);
    await page.reload();
    await expect(page.getByTestId('tab-Trending')).toBeVisible();
    expect(fetched).toEqual([]);
  });

  test.describe('in a window no drawing was made for', () => {
    test.use({ viewport: { width: 401, height: 800 } });
    test('the app draws its own Login screen', async ({ page }) => {
      const fetched = watchDrawings(page);
      await page.goto('/');
      await expect(page.getByTestId('login-input')).toBeVisible();
      expect(fetched).toEqual([]);
      expect(await page.locator('#root').getAttribute('data-drawn-for')).toBeNull();
    });
  });
});

test.describe('under a browser zoom, the drawing is given up and the app draws its own', () => {
  // Twice the pixels per point of the first visit: a 200 % zoom.
  test.use({ viewport: { width: 414, height: 800 }, deviceScaleFactor: 2 });
  test('its fields start from what the drawn ones held, with the focus, and it signs in', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('PixelRatioAtFullSize', '1'));
    const fetched = watchDrawings(page);
    const { release, field, isTheDrawnOne } = await typeOnTheDrawing(page);
    await expect(page.locator('#root')).toHaveAttribute('data-drawn-for', '414@2');
    expect(fetched).toHaveLength(1);

    release();
    await expect(page.locator('#root')).not.toHaveAttribute('data-drawn-for');
    await expect(field).toHaveValue(DEMO.login);
    expect(await isTheDrawnOne()).toBe(false);
    await expect(field).toBeFocused();
    await page.getByTestId('password-input').fill(DEMO.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('tab-Trending')).toBeVisible();
  });
});
