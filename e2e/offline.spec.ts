// Reading on without a network and acting offline, in the production web build with its service
// worker: the stored feed and pictures come back after an offline reload, a like and a comment made
// offline wait in the outbox, and back online the backend gets each exactly once.
import type { Page } from '@playwright/test';

import { api, createMember, expect, signInUnderWorker, test, trendingFirstPage } from './fixtures';
import { wheelTurn } from './paging';

type Item = { _id: string; IsAd: boolean; IsLiked: boolean; Totallikes: number };
type Thread = { comments: { commentById: string; comment: string }[] };

test.use({ serviceWorkers: 'allow' });

const pictureShown = (page: Page, id: string) =>
  page
    .getByTestId('trending-pager')
    .getByTestId(`picture-${id}`)
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);

test('offline: the stored feed shows after a reload; a like and a comment are sent once back online', async ({
  page,
  context,
  standIn,
}) => {
  const member = await createMember(standIn, 'offline');
  const firstPage = await trendingFirstPage<Item>(standIn, member.token);
  const article = firstPage.find((item) => !item.IsAd)!;
  expect(article.IsLiked).toBe(false);

  await signInUnderWorker(page, member.login, member.password);
  const feed = page.getByTestId('trending-pager');
  await expect.poll(() => pictureShown(page, firstPage[0]._id)).toBeGreaterThan(0);
  // A few items, as a member reads them.
  await page.mouse.move(200, 300);
  for (const item of firstPage.slice(1, 3)) {
    await wheelTurn(page, feed, 'y', () =>
      expect(feed.getByTestId(`feed-page-${item._id}`)).toBeInViewport({ ratio: 0.95 }),
    );
    await expect.poll(() => pictureShown(page, item._id)).toBeGreaterThan(0);
  }

  await context.setOffline(true);
  // The worker's own requests must fail too, or "offline" would still reach the backend.
  const worker = context.serviceWorkers()[0];
  expect(
    await worker.evaluate(() =>
      fetch('/api/app/version', { cache: 'no-store' }).then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed');

  await page.reload();
  await expect.poll(() => pictureShown(page, firstPage[0]._id)).toBeGreaterThan(0);
  const strip = page.getByTestId('offline-strip').first();
  await expect(strip).toHaveText('You are offline');
  await expect(page.getByTestId('alert')).not.toBeInViewport();

  // Like the first article and comment on it, offline.
  const item = feed.getByTestId(`feed-page-${article._id}`);
  if (article._id !== firstPage[0]._id) {
    await wheelTurn(page, feed, 'y', () => expect(item).toBeInViewport({ ratio: 0.95 }));
  }
  await item.getByRole('button', { name: /^Like,/, pressed: false }).click();
  await expect(item.getByTestId(`likes-${article._id}`)).toHaveText(String(article.Totallikes + 1));
  await expect(item.getByTestId(`pending-like-${article._id}`)).toBeVisible();
  await expect(strip).toHaveText('You are offline · 1 change waits to be sent');

  const text = `Read in a tunnel ${member.username}`;
  await item.getByRole('button', { name: 'Comments' }).click();
  await page.getByTestId('comment-input').fill(text);
  await page.getByTestId('comment-post').click();
  await expect(page.getByTestId('pending-comment')).toContainText(text);
  await expect(page.getByTestId('offline-strip').last()).toHaveText(
    'You are offline · 2 changes wait to be sent',
  );
  // Nothing has reached the backend yet.
  const stored = () => api<Item>(standIn, 'GET', `article/${article._id}`, undefined, member.token);
  const mine = async () =>
    (
      await api<Thread>(standIn, 'GET', `article/${article._id}/comments`, undefined, member.token)
    ).comments.filter((c) => c.commentById === member.id && c.comment === text).length;
  expect((await stored()).Totallikes).toBe(article.Totallikes);

  await context.setOffline(false);
  await expect(page.getByTestId('offline-strip')).toHaveCount(0);
  await expect(page.getByTestId('pending-comment')).toHaveCount(0);
  await expect
    .poll(async () => [(await stored()).IsLiked, (await stored()).Totallikes, await mine()])
    .toEqual([true, article.Totallikes + 1, 1]);
  // The outbox is empty, so nothing more can follow.
  expect(await page.evaluate(() => localStorage.getItem('Outbox'))).toBe('{"entries":[]}');
  expect(await mine()).toBe(1);
});
