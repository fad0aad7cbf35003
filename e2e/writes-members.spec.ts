// Two tabs of one browser, two members: a member's waiting change goes out only under that member's
// own session, a refused session keeps it for the member's return, and the tabs keep each other's
// waiting changes in the one stored outbox.
import type { Page } from '@playwright/test';

import type { StandIn } from '../test/kit/standin';
import { api, createMember, expect, loginThroughForm, signIn, test, trendingFirstPage } from './fixtures';

type Item = { _id: string; IsAd: boolean; IsLiked: boolean; Issaved: boolean };
type Stored = { key: string; member: string; change: { kind: string; id: string } };

const stored = (page: Page) =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem('Outbox') ?? '{"entries":[]}') as { entries: Stored[] }).entries,
  );
const whose = async (page: Page) => (await stored(page)).map((e) => `${e.member} ${e.change.kind}`);

const state = (standIn: StandIn, token: string, id: string) =>
  api<Item>(standIn, 'GET', `article/${id}`, undefined, token);

/** A request that never gets its answer: the change waits in the outbox, in doubt. */
const cutOff = (page: Page, path: string) => page.route(`**/api/${path}`, (route) => route.abort());

test("a member's waiting change never goes out under another member, and the tabs keep each other's", async ({
  context,
  page,
  standIn,
}) => {
  const [a, b] = [await createMember(standIn, 'tabsa'), await createMember(standIn, 'tabsb')];
  const item = (await trendingFirstPage<Item>(standIn, a.token)).find((i) => !i.IsAd)!;
  const entry = (p: Page) => p.getByTestId('trending-pager').getByTestId(`feed-page-${item._id}`);

  // A likes the item in the first tab; the request gets no answer, so the like waits.
  await signIn(page, a.login, a.password);
  await cutOff(page, `article/likes/${item._id}`);
  await entry(page)
    .getByRole('button', { name: /^Like, \d+ likes?$/, pressed: false })
    .click();
  await expect(entry(page).getByTestId(`pending-like-${item._id}`)).toBeVisible();
  await expect.poll(() => whose(page)).toEqual([`${a.id} like`]);

  // A's password changes on another device, which ends this session: the change stays A's.
  const other = await api<{ token: string }>(standIn, 'POST', 'user/login', {
    login: a.login,
    password: a.password,
  });
  const password = 'changed-pass-9';
  await api(
    standIn,
    'PATCH',
    'user/update-password',
    { currentPassword: a.password, newPassword: password, confirmPassword: password },
    other.token,
  );
  await page.unroute(`**/api/article/likes/${item._id}`);
  await expect(page.getByTestId('alert')).toContainText(
    'Your session has expired. Please log in again. Your 1 waiting change will be sent after you log in.',
  );
  await expect(page.getByTestId('login-button')).toBeVisible();

  // B signs in on the same browser, in this tab and then in a second one.
  await loginThroughForm(page, b.login, b.password);
  await expect(page.getByTestId('tab-Trending')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(entry(second)).toBeInViewport({ ratio: 0.9 });

  // B saves the item in the second tab; its request too gets no answer and waits, beside A's like.
  await cutOff(second, `article/save/${item._id}`);
  await entry(second).getByRole('button', { name: 'Saved', exact: true, pressed: false }).click();
  await expect(entry(second).getByTestId(`pending-save-${item._id}`)).toBeVisible();
  await expect.poll(() => whose(second)).toEqual([`${a.id} like`, `${b.id} save`]);

  // Once answered, B's save goes out; A's like does not, under B's token.
  await second.unroute(`**/api/article/save/${item._id}`);
  await expect.poll(async () => (await state(standIn, b.token, item._id)).Issaved).toBe(true);
  await expect(entry(second).getByTestId(`pending-save-${item._id}`)).toHaveCount(0);
  expect((await state(standIn, b.token, item._id)).IsLiked).toBe(false);
  await expect.poll(() => whose(page)).toEqual([`${a.id} like`]);

  // A is back (B logs out in the first tab): A's like goes out, under A's own session.
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('settings-Log out').click();
  await loginThroughForm(page, a.login, password);
  await expect(page.getByTestId('tab-Trending')).toBeVisible();
  const aToken = (await api<{ token: string }>(standIn, 'POST', 'user/login', { login: a.login, password }))
    .token;
  await expect.poll(async () => (await state(standIn, aToken, item._id)).IsLiked).toBe(true);
  await expect.poll(() => whose(page)).toEqual([]);
  expect((await state(standIn, b.token, item._id)).IsLiked).toBe(false);
});
