// The web build as a web app: addresses and browser history, the layout of wide windows, the page
// itself, and a session the backend refuses mid-use.
import type { Page } from '@playwright/test';

import { api, createMember, expect, loginThroughForm, signIn, test, waitForStoredLogin } from './fixtures';

type Item = { _id: string; IsAd: boolean };
type Category = { _id: string; name: string };

async function firstArticle(standIn: Parameters<typeof api>[0], token: string, categoryId: string) {
  const { blogs } = await api<{ blogs: Item[] }>(
    standIn,
    'GET',
    `article/category-ads/${categoryId}?limit=5&skip=0&lastUpdatedTime=`,
    undefined,
    token,
  );
  const article = blogs[0];
  expect(article.IsAd).toBe(false);
  return article;
}

test.describe('addresses and browser history', () => {
  test('Back and Forward move one screen: Home, a category, an article\u2019s comments', async ({
    page,
    standIn,
  }) => {
    const member = await createMember(standIn, 'history');
    const [category] = await api<Category[]>(standIn, 'GET', 'category', undefined, member.token);
    const article = await firstArticle(standIn, member.token, category._id);

    await signIn(page, member.login, member.password);
    await expect(page).toHaveURL(/\/trending$/);
    await page.getByTestId('tab-Home').click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByTestId(`category-${category._id}`).click();
    await expect(page).toHaveURL(new RegExp(`/category/${category._id}\\?name=`));
    const feedPage = page.getByTestId('feed-pager').getByTestId(`feed-page-${article._id}`);
    await expect(feedPage).toBeInViewport({ ratio: 0.95 });
    await feedPage.getByRole('button', { name: 'Comments' }).click();
    await expect(page).toHaveURL(new RegExp(`/article/${article._id}/comments$`));
    await expect(page.getByTestId('comment-input')).toBeVisible();
    // Callbacks of the feed stay out of the address.
    expect(page.url()).not.toMatch(/getBlog|function|%7B/i);

    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/category/${category._id}`));
    await expect(feedPage).toBeInViewport({ ratio: 0.95 });
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId(`category-${category._id}`)).toBeVisible();
    await expect(page.getByTestId('tab-Home')).toBeVisible();

    await page.goForward();
    await expect(page).toHaveURL(new RegExp(`/category/${category._id}`));
    await expect(feedPage).toBeInViewport({ ratio: 0.95 });
    await page.goForward();
    await expect(page).toHaveURL(new RegExp(`/article/${article._id}/comments$`));
    await expect(page.getByTestId('comment-input')).toBeVisible();
  });

  test('a reload keeps a category feed and a single saved item; Back then leads to the tab\u2019s first screen', async ({
    page,
    standIn,
  }) => {
    const member = await createMember(standIn, 'reload');
    const [category] = await api<Category[]>(standIn, 'GET', 'category', undefined, member.token);
    const article = await firstArticle(standIn, member.token, category._id);
    await api(standIn, 'PUT', `article/save/${article._id}`, { savedAt: '' }, member.token);

    await signIn(page, member.login, member.password);
    await waitForStoredLogin(page);
    await page.getByTestId('tab-Home').click();
    await page.getByTestId(`category-${category._id}`).click();
    const feedPage = page.getByTestId('feed-pager').getByTestId(`feed-page-${article._id}`);
    await expect(feedPage).toBeInViewport({ ratio: 0.95 });
    const address = page.url();

    await page.reload();
    await expect(page).toHaveURL(address);
    await expect(feedPage).toBeInViewport({ ratio: 0.95 });
    await expect(page.getByText(category.name)).toBeVisible();

    // The single saved item: opened from the grid, then reloaded with its id alone.
    await page.goto('/profile');
    await page.getByTestId('settings-Saved items').click();
    await page.getByTestId('saved-grid').getByTestId(`saved-tile-${article._id}`).click();
    await expect(page).toHaveURL(new RegExp(`/saved/${article._id}$`));
    await page.reload();
    await expect(page).toHaveURL(new RegExp(`/saved/${article._id}$`));
    await expect(page.getByTestId(`picture-${article._id}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Remove from saved items' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/saved$/);
  });

  test('signed out, an address of the signed-in screens opens the login, and nothing after it', async ({
    page,
  }) => {
    await page.goto('/category/anything');
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page).toHaveURL(/\/account\/login$/);
  });
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  const within = async (page: Page, testId: string) => {
    const box = await page.getByTestId(testId).boundingBox();
    expect(box, testId).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(1280);
    expect(box!.y + box!.height).toBeLessThanOrEqual(800);
    return box!;
  };

  test('Login, Trending and Home fit the window, in a centred column of phone width', async ({
    page,
    standIn,
  }) => {
    await page.goto('/');
    const title = page.getByText('Login', { exact: true });
    await expect(title).toBeVisible();
    const fontSize = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(fontSize).toBeLessThanOrEqual(40);
    for (const id of ['login-input', 'password-input', 'login-button', 'signup-button'])
      await within(page, id);
    const field = await within(page, 'login-input');
    // Phone width, centred: as much room on the left of the field as on its right.
    expect(field.width).toBeLessThanOrEqual(480);
    expect(Math.abs(field.x - (1280 - (field.x + field.width)))).toBeLessThanOrEqual(2);

    const member = await createMember(standIn, 'wide');
    await loginThroughForm(page, member.login, member.password);
    await expect(page.getByTestId('tab-Trending')).toBeVisible();
    await within(page, 'trending-bell');
    await within(page, 'tab-Trending');
    await page.getByTestId('tab-Home').click();
    await within(page, 'home-bell');
  });
});

test.describe('the page', () => {
  test('the manifest, its icons and the favicon are served', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const manifest = await request.get(href!);
    expect(manifest.status()).toBe(200);
    expect(manifest.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const body = (await manifest.json()) as {
      name: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string }[];
    };
    expect(body).toMatchObject({ name: 'Plivexian', display: 'standalone', start_url: '/' });
    expect(body.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(body.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of body.icons) {
      const picture = await request.get(icon.src);
      expect(picture.status(), icon.src).toBe(200);
      expect(picture.headers()['content-type']).toBe('image/png');
    }
    const favicon = await request.get('/favicon.ico');
    expect(favicon.status()).toBe(200);
    expect(favicon.headers()['content-type']).toBe('image/x-icon');
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/favicon.ico');
  });

  test('the page is dark with scripts off', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
    try {
      const page = await context.newPage();
      await page.goto('/');
      const colour = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(colour).toBe('rgb(0, 0, 0)');
    } finally {
      await context.close();
    }
  });

  test('the login is a form with autocomplete hints; Return in the password field signs in', async ({
    page,
    standIn,
  }) => {
    const member = await createMember(standIn, 'form');
    await page.goto('/');
    const form = page.locator('form').filter({ has: page.getByTestId('password-input') });
    await expect(form.getByTestId('login-input')).toHaveAttribute('autocomplete', 'username');
    await expect(form.getByTestId('password-input')).toHaveAttribute('autocomplete', 'current-password');
    await page.getByTestId('login-input').fill(member.login);
    await page.getByTestId('password-input').fill(member.password);
    const logins: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/api/user/login')) logins.push(req.method());
    });
    await page.getByTestId('password-input').press('Enter');
    await expect(page.getByTestId('tab-Trending')).toBeVisible();
    // One login request, and the page was not reloaded by the form.
    expect(logins).toEqual(['POST']);
    await expect(page).toHaveURL(/\/trending$/);
  });
});

test.describe('a refused session', () => {
  const EXPIRED = 'Your session has expired. Please log in again.';

  const storedSession = (page: Page) =>
    page.evaluate(() => ({
      token: localStorage.getItem('auth.token'),
      auth: localStorage.getItem('auth'),
    }));

  test('removed mid-use: switching tabs ends on Login with one notice and the storage empty', async ({
    page,
    standIn,
  }) => {
    const member = await createMember(standIn, 'refused');
    await signIn(page, member.login, member.password);
    await waitForStoredLogin(page);
    const refused: string[] = [];
    page.on('response', (res) => {
      if (res.status() === 401) refused.push(res.url());
    });

    await api(standIn, 'POST', 'dev/remove-member', { login: member.login });
    await page.getByTestId('tab-Home').click();

    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page).toHaveURL(/\/account\/login$/);
    const alert = page.getByTestId('alert');
    await expect(alert).toContainText(EXPIRED);
    await expect(page.getByText('Invalid or expired token')).toHaveCount(0);
    await expect.poll(() => storedSession(page).then((s) => s.token)).toBeNull();
    const { auth } = await storedSession(page);
    expect(auth ?? '').not.toContain('"isLoggedIn\\":true');
    expect(refused.length).toBeGreaterThan(0);
    // The notice goes; no error follows it.
    await alert.click();
    await expect(alert).not.toBeInViewport();
    await expect(page.getByText('Invalid or expired token')).toHaveCount(0);
    // Browser Back does not lead into the signed-in screens, which would ask without a token.
    // (The login screen asks for the app's version, which needs no token.)
    const asked: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/api/') && !req.url().endsWith('/api/app/version')) asked.push(req.url());
    });
    await page.goBack();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page).toHaveURL(/\/account\/login$/);
    expect(asked).toEqual([]);
  });

  test('removed while away: a reload ends on Login with one notice', async ({ page, standIn }) => {
    const member = await createMember(standIn, 'reloaded');
    await signIn(page, member.login, member.password);
    await waitForStoredLogin(page);
    await api(standIn, 'POST', 'dev/remove-member', { login: member.login });

    await page.reload();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByTestId('alert')).toContainText(EXPIRED);
    await expect(page.getByText('Invalid or expired token')).toHaveCount(0);
    await expect.poll(() => storedSession(page).then((s) => s.token)).toBeNull();
  });
});
