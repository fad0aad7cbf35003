import type { Locator, Page } from '@playwright/test';

import type { StandIn } from '../test/kit/standin';
import { dropped, errorText, type Fault, type FaultRoute, heal, inject } from './faults/faults';
import { dropDown, expectErrorAlert } from './faults/runner';
import { api, createMember, expect, type Member, signIn, test, trendingFirstPage } from './fixtures';
import { wheelTurn } from './paging';

// The failures members meet most after the first load: a change of theirs (a like, a save, a
// comment) that fails, and a next page that fails. After a refused change the screen shows what it
// showed before and the alert says why; the backend's own `error` text reaches the alert word for
// word. A change whose request got no answer (or a toggle that met a 5xx, which may have been applied)
// waits in the outbox instead: it shows at once, marked as waiting, and reaches the backend exactly
// once when it answers again. After a failed page the
// member swipes on, and the page is asked for again.

type Item = { _id: string; IsAd: boolean; IsLiked: boolean; Issaved: boolean; Totallikes: number };

/**
 * What a member's change meets, and what follows: a refusal restores the state with an alert (its text
 * given, or any readable text); no answer at all leaves the change waiting in the outbox.
 */
type WriteFault =
  { fault: Fault; outcome: 'restored'; alertText?: string } | { fault: Fault; outcome: 'waits' };

const REFUSAL = 'Changes are paused while we tidy up';

// One row per kind of failure.
const WRITE_FAULTS: WriteFault[] = [
  { fault: errorText(500, REFUSAL), outcome: 'restored', alertText: REFUSAL },
  { fault: dropped('connectionreset'), outcome: 'waits' },
];

async function firstArticle(standIn: StandIn, member: Member): Promise<Item> {
  const blogs = await trendingFirstPage<Item>(standIn, member.token);
  return blogs.filter((b) => !b.IsAd)[0];
}

const stored = (standIn: StandIn, member: Member, id: string) =>
  api<Item>(standIn, 'GET', `article/${id}`, undefined, member.token);

interface Change {
  name: string;
  /**
   * The backend toggles it on every call: a 5xx leaves unknown whether it acted, as no answer does, so
   * the change waits and is read back instead of being undone.
   */
  toggle: boolean;
  where: (item: Item) => FaultRoute;
  /** Opens the screen where the change is made. */
  open(page: Page, item: Item): Promise<Locator>;
  /** The member makes the change. */
  make(scope: Locator, page: Page, text: string): Promise<void>;
  /** The screen and the backend show the state from before the change. */
  unchanged(scope: Locator, standIn: StandIn, member: Member, item: Item, text: string): Promise<void>;
  /** The screen and the backend show the change. */
  changed(scope: Locator, standIn: StandIn, member: Member, item: Item, text: string): Promise<void>;
  /** The screen marks the change as waiting to be sent. */
  waiting(scope: Locator, page: Page, item: Item, text: string): Locator;
}

const inFeed = async (page: Page, item: Item) => {
  const entry = page.getByTestId('trending-pager').getByTestId(`feed-page-${item._id}`);
  await expect(entry).toBeInViewport({ ratio: 0.9 });
  return entry;
};

const CHANGES: Change[] = [
  {
    name: 'a like',
    toggle: true,
    where: (item) => ({ url: `**/api/article/likes/${item._id}`, method: 'PUT' }),
    open: inFeed,
    make: (entry) => entry.getByRole('button', { name: /^Like,/, pressed: false }).click(),
    async unchanged(entry, standIn, member, item) {
      await expect(entry.getByRole('button', { name: /^Like,/, pressed: false })).toBeVisible();
      await expect(entry.getByTestId(`likes-${item._id}`)).toHaveText(String(item.Totallikes));
      expect((await stored(standIn, member, item._id)).IsLiked).toBe(false);
    },
    async changed(entry, standIn, member, item) {
      await expect(entry.getByRole('button', { name: /^Like,/, pressed: true })).toBeVisible();
      await expect(entry.getByTestId(`likes-${item._id}`)).toHaveText(String(item.Totallikes + 1));
      await expect.poll(async () => (await stored(standIn, member, item._id)).IsLiked).toBe(true);
      expect((await stored(standIn, member, item._id)).Totallikes).toBe(item.Totallikes + 1);
    },
    waiting: (entry, _page, item) => entry.getByTestId(`pending-like-${item._id}`),
  },
  {
    name: 'a save',
    toggle: true,
    where: (item) => ({ url: `**/api/article/save/${item._id}`, method: 'PUT' }),
    open: inFeed,
    make: (entry) => entry.getByRole('button', { name: 'Saved', exact: true, pressed: false }).click(),
    async unchanged(entry, standIn, member, item) {
      await expect(entry.getByRole('button', { name: 'Saved', exact: true, pressed: false })).toBeVisible();
      expect((await stored(standIn, member, item._id)).Issaved).toBe(false);
    },
    async changed(entry, standIn, member, item) {
      await expect(entry.getByRole('button', { name: 'Saved', exact: true, pressed: true })).toBeVisible();
      await expect.poll(async () => (await stored(standIn, member, item._id)).Issaved).toBe(true);
    },
    waiting: (entry, _page, item) => entry.getByTestId(`pending-save-${item._id}`),
  },
  {
    name: 'a comment',
    toggle: false,
    where: (item) => ({ url: `**/api/comment/${item._id}`, method: 'PUT' }),
    async open(page, item) {
      const entry = await inFeed(page, item);
      await entry.getByRole('button', { name: /^Comments, / }).click();
      await expect(page.getByTestId('comments-loading')).toHaveCount(0);
      return page.getByTestId('comments-list');
    },
    async make(_list, page, text) {
      await page.getByTestId('comment-input').fill(text);
      await page.getByTestId('comment-post').click();
    },
    async unchanged(list, standIn, member, item, text) {
      await expect(list.getByText(text)).toHaveCount(0);
      const { comments } = await api<{ comments: { comment: string }[] }>(
        standIn,
        'GET',
        `article/${item._id}/comments`,
        undefined,
        member.token,
      );
      expect(comments.map((c) => c.comment)).not.toContain(text);
    },
    async changed(list, standIn, member, item, text) {
      await expect(list.getByText(text)).toBeVisible();
      const mine = async () =>
        (
          await api<{ comments: { comment: string }[] }>(
            standIn,
            'GET',
            `article/${item._id}/comments`,
            undefined,
            member.token,
          )
        ).comments.filter((c) => c.comment === text).length;
      await expect.poll(mine).toBe(1);
    },
    waiting: (_list, page, _item, text) => page.getByTestId('pending-comment').filter({ hasText: text }),
  },
];

test.describe('fault suite: a change that fails', () => {
  test.describe.configure({ mode: 'parallel' });
  for (const change of CHANGES) {
    for (const listed of WRITE_FAULTS) {
      const { fault } = listed;
      const row: WriteFault =
        change.toggle && listed.outcome === 'restored' ? { fault, outcome: 'waits' } : listed;
      const title =
        row.outcome === 'restored'
          ? `${change.name}, ${fault.name}: the state as it was and an alert`
          : `${change.name}, ${fault.name}: the change waits and reaches the backend once`;
      test(title, async ({ page, standIn }) => {
        const member = await createMember(standIn, 'write');
        const item = await firstArticle(standIn, member);
        await signIn(page, member.login, member.password);
        const scope = await change.open(page, item);
        const where = change.where(item);
        const { hits } = await inject(page, where, fault);
        const text = `Said once ${Date.now().toString(36)}`;

        await change.make(scope, page, text);
        await expect.poll(() => hits.length, { message: 'the fault was met' }).toBeGreaterThan(0);
        if (row.outcome === 'restored') {
          const message = await expectErrorAlert(page);
          if (row.alertText !== undefined) expect(message, "the backend's own words").toBe(row.alertText);
          await change.unchanged(scope, standIn, member, item, text);

          // The same change goes through once the backend answers again.
          await heal(page, where);
          await change.make(scope, page, text);
          await change.changed(scope, standIn, member, item, text);
          return;
        }
        await expect(change.waiting(scope, page, item, text)).toBeVisible();
        // Once the backend answers again the outbox sends it by itself, without doubling it.
        await heal(page, where);
        await change.changed(scope, standIn, member, item, text);
        await expect(change.waiting(scope, page, item, text)).toHaveCount(0);
        await expect(dropDown(page), 'no error alert for a change that waited').not.toBeInViewport();
      });
    }
  }
});

test.describe('fault suite: a next page that fails', () => {
  test.describe.configure({ mode: 'parallel' });
  const PAGE_FAULTS: Fault[] = [errorText(500, 'No more for now'), dropped('connectionreset')];
  for (const fault of PAGE_FAULTS) {
    test(`${fault.name}: the member swipes on and the page is asked for again`, async ({ page, standIn }) => {
      const member = await createMember(standIn, 'pages');
      const first = await trendingFirstPage<Item>(standIn, member.token);
      expect(first).toHaveLength(5);
      const nextPage: FaultRoute = {
        url: (url) =>
          url.pathname.endsWith('/api/article/trending-ads') && url.searchParams.get('skip') === '5',
      };
      const { hits } = await inject(page, nextPage, fault);
      await signIn(page, member.login, member.password);
      const feed = page.getByTestId('trending-pager');
      await expect(feed.getByTestId(`feed-page-${first[0]._id}`)).toBeInViewport({ ratio: 0.9 });
      await page.mouse.move(200, 400);
      const turnTo = (id: string) =>
        wheelTurn(page, feed, 'y', () =>
          expect(feed.getByTestId(`feed-page-${id}`)).toBeInViewport({ ratio: 0.95 }),
        );
      for (const item of first.slice(1, 4)) await turnTo(item._id);
      await expect.poll(() => hits.length, { message: 'the next page was asked for' }).toBe(1);

      // The failure leaves the feed as it was and says nothing over a full feed: the member swipes
      // on to the last item, and arriving there asks for the page again.
      await turnTo(first[4]._id);
      await expect.poll(() => hits.length, { message: 'asked for again' }).toBe(2);
      await expect(page.getByTestId('alert')).not.toBeInViewport();

      // Once the backend answers again, going back one item and on asks again, and the page comes.
      await heal(page, nextPage);
      const again = page.waitForResponse(
        (res) =>
          res.url().includes('/api/article/trending-ads?') &&
          new URL(res.url()).searchParams.get('skip') === '5',
      );
      await expect(async () => {
        await page.mouse.wheel(0, -600);
        await expect(feed.getByTestId(`feed-page-${first[3]._id}`)).toBeInViewport({
          ratio: 0.95,
          timeout: 1000,
        });
      }).toPass({ timeout: 15_000 });
      const reply = await again;
      const more = ((await reply.json()) as { blogs: Item[] }).blogs;
      expect(more.length).toBeGreaterThan(0);
      await turnTo(first[4]._id);
      await turnTo(more[0]._id);
    });
  }
});
