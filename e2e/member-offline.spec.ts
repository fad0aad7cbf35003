// Two members on one browser with the service worker running: A reads their saved items, a saved-items
// reply for A comes back only after A has logged out, then B signs in on the same browser, goes offline
// and opens the saved items. B must see nothing of A's, and the worker must hold none of A's replies.
import type { BrowserContext, Page } from '@playwright/test';

import {
  api,
  createMember,
  expect,
  signInUnderWorker,
  test,
  trendingFirstPage,
  waitForStoredLogin,
} from './fixtures';

type Item = { _id: string; IsAd: boolean };

test.use({ serviceWorkers: 'allow' });

/** The worker's member stores: their names and every stored reply's text. */
const memberStores = (context: BrowserContext) =>
  context.serviceWorkers()[0].evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      if (!name.startsWith('plivex-pages')) continue;
      const cache = await caches.open(name);
      out[name] = await Promise.all(
        (await cache.keys()).map(async (key) => `${key.url} ${await (await cache.match(key))!.text()}`),
      );
    }
    return out;
  });

async function openSavedItems(page: Page) {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('settings-Saved items').click();
}

test("offline, the next member on the browser sees none of the last member's saved items", async ({
  page,
  context,
  standIn,
}) => {
  const a = await createMember(standIn, 'swa');
  const b = await createMember(standIn, 'swb');
  const saved = (await trendingFirstPage<Item>(standIn, a.token)).find((item) => !item.IsAd)!;
  await api(standIn, 'PUT', `article/save/${saved._id}`, { savedAt: new Date().toISOString() }, a.token);

  await signInUnderWorker(page, a.login, a.password);
  await expect(page.getByTestId('tab-Trending')).toBeVisible();
  await openSavedItems(page);
  const tile = page.getByTestId('saved-grid').getByTestId(`saved-tile-${saved._id}`);
  await expect(tile).toBeVisible();
  await expect.poll(async () => JSON.stringify(await memberStores(context))).toContain(saved._id);

  // The next saved-items reply for A is held until A has logged out.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let delivered!: () => void;
  const late = new Promise<void>((resolve) => (delivered = resolve));
  await context.route(/\/api\/saved-articles/, async (route) => {
    const reply = await route.fetch();
    await gate;
    await route.fulfill({ response: reply }).catch(() => undefined);
    delivered();
  });
  const asked = context.waitForEvent('request', (request) => request.url().includes('/api/saved-articles'));
  await page.getByTestId('header-left').click();
  await page.getByTestId('settings-Saved items').click();
  await asked;
  await page.getByTestId('header-left').click();
  await page.getByTestId('settings-Log out').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect.poll(async () => memberStores(context)).toEqual({});
  release();
  await late;
  await context.unroute(/\/api\/saved-articles/);

  // B signs in and reads the feed, but never opens the saved items while online.
  await page.getByTestId('login-input').fill(b.login);
  await page.getByTestId('password-input').fill(b.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('tab-Trending')).toBeVisible();
  await waitForStoredLogin(page);
  await expect.poll(async () => Object.keys(await memberStores(context)).length).toBe(1);
  // The saved article may well be in B's feed too; what must be missing is any saved-items reply.
  expect(JSON.stringify(await memberStores(context))).not.toContain('/api/saved-articles');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('tab-Trending')).toBeVisible();
  await openSavedItems(page);
  await expect(page.getByTestId('offline-strip').first()).toHaveText('You are offline');
  // The worker has nothing to answer B's request with, so the screen ends empty.
  await expect(page.getByText('No Saved Post Available')).toBeVisible();
  await expect(tile).toHaveCount(0);
  const stores = await memberStores(context);
  expect(Object.keys(stores)).toHaveLength(1);
  expect(JSON.stringify(stores)).not.toContain('/api/saved-articles');
});
