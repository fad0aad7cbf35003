import type { Request } from '@playwright/test';

import type { StandIn } from '../test/kit/standin';
import {
  api,
  createMember,
  expect,
  signIn,
  signInWithDevice,
  test,
  trendingFirstPage,
  unique,
} from './fixtures';

type Item = { _id: string; IsAd: boolean; intro: string; webViewLink: string; Totalshares: number };
type Topic = { _id: string; name: string };

/**
 * Sends one push message once the page listens on that token: a message sent before its event stream
 * is open reaches nobody (delivered 0) and shows nothing, so it is simply sent again.
 */
async function push(
  standIn: StandIn,
  deviceToken: string,
  notification: { title: string; body: string },
  data: { articleId: string; isComment: string },
) {
  await expect
    .poll(async () => {
      const reply = await api<{ delivered: number }>(standIn, 'POST', 'dev/push', {
        deviceToken,
        notification,
        data,
      });
      return reply.delivered;
    })
    .toBe(1);
}

test.describe('push messages and links', () => {
  test('a push raises the banner and the badge; taps open the comments or the article', async ({
    page,
    standIn,
  }) => {
    const member = await createMember(standIn, 'push');
    const trending = await trendingFirstPage<Item>(standIn, member.token);
    const deviceToken = await signInWithDevice(page, member);

    const feed = page.getByTestId('trending-pager');
    await expect(feed.getByTestId(`picture-${trending[0]._id}`)).toBeInViewport({ ratio: 0.9 });
    const badge = page.getByTestId('trending-badge');
    await expect(badge).toHaveText('0');

    const [article, other] = trending.filter((b) => !b.IsAd);
    await push(
      standIn,
      deviceToken,
      { title: 'New comment', body: 'Someone answered you' },
      { articleId: article._id, isComment: 'true' },
    );
    const banner = page.getByTestId('push-banner');
    await expect(banner).toContainText('New comment');
    await expect(banner).toContainText('Someone answered you');
    await expect(badge).toHaveText('1');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('NotificationCount'))).toBe('1');

    const thread = page.waitForRequest(
      (req) => req.method() === 'GET' && req.url().includes(`/api/article/${article._id}/comments`),
    );
    await page.getByTestId('push-banner-open').click();
    await thread;
    await expect(page.getByTestId('comment-input')).toBeVisible();
    await expect(banner).toBeHidden();

    // A message without a comment opens the article itself.
    await push(
      standIn,
      deviceToken,
      { title: 'Fresh article', body: 'Read it first' },
      { articleId: other._id, isComment: '' },
    );
    await expect(banner).toContainText('Fresh article');
    await page.getByTestId('push-banner-open').click();
    await expect(page.locator(`iframe[src="${other.webViewLink}"]`)).toBeVisible();
    await expect(banner).toBeHidden();
  });

  test("a second comment push opens that article's thread; a push about the open thread refreshes it", async ({
    page,
    standIn,
  }) => {
    const member = await createMember(standIn, 'threads');
    const writer = await createMember(standIn, 'writer');
    const [a, b] = (
      await api<{ blogs: Item[] }>(
        standIn,
        'GET',
        'article/trending-ads?limit=8&skip=0&lastUpdatedTime=',
        undefined,
        member.token,
      )
    ).blogs.filter((item) => !item.IsAd);
    const onA = unique('on A ');
    const onB = unique('on B ');
    await api(
      standIn,
      'PUT',
      `comment/${a._id}`,
      { comment: onA, commentAt: new Date().toISOString() },
      writer.token,
    );
    await api(
      standIn,
      'PUT',
      `comment/${b._id}`,
      { comment: onB, commentAt: new Date().toISOString() },
      writer.token,
    );
    const deviceToken = await signInWithDevice(page, member);
    const banner = page.getByTestId('push-banner');
    const threadOf = (id: string) => (req: Request) =>
      req.method() === 'GET' && req.url().includes(`/api/article/${id}/comments`);

    await push(
      standIn,
      deviceToken,
      { title: 'About A', body: 'A comment' },
      { articleId: a._id, isComment: 'true' },
    );
    await page.getByTestId('push-banner-open').click();
    await expect(page.getByText(onA)).toBeVisible();
    await expect(banner).toBeHidden();

    await push(
      standIn,
      deviceToken,
      { title: 'About B', body: 'B comment' },
      { articleId: b._id, isComment: 'true' },
    );
    const loadB = page.waitForRequest(threadOf(b._id));
    await page.getByTestId('push-banner-open').click();
    await loadB;
    await expect(page.getByText(onB)).toBeVisible();
    await expect(page.getByText(onA)).toBeHidden();

    const typed = unique('typed on B ');
    await page.getByTestId('comment-input').fill(typed);
    await page.getByTestId('comment-post').click();
    await expect(page.getByText(typed)).toBeVisible();
    const threadText = async (id: string) =>
      (
        await api<{ comments: { comment: string }[] }>(
          standIn,
          'GET',
          `article/${id}/comments`,
          undefined,
          member.token,
        )
      ).comments.map((c) => c.comment);
    expect(await threadText(b._id)).toContain(typed);
    expect(await threadText(a._id)).not.toContain(typed);

    // Someone else comments on B: the push about it brings the comment into the open thread.
    const later = unique('later on B ');
    await api(
      standIn,
      'PUT',
      `comment/${b._id}`,
      { comment: later, commentAt: new Date().toISOString() },
      writer.token,
    );
    const reload = page.waitForRequest(threadOf(b._id));
    await push(
      standIn,
      deviceToken,
      { title: 'About B again', body: 'another' },
      { articleId: b._id, isComment: 'true' },
    );
    await reload;
    await expect(page.getByText(later)).toBeVisible();
  });

  test('a link to an article opens it for a stored login', async ({ page, context, standIn }) => {
    const member = await createMember(standIn, 'link');
    const [article] = (await trendingFirstPage<Item>(standIn, member.token)).filter((b) => !b.IsAd).slice(3);
    await signIn(page, member.login, member.password);

    // A second start of the app in the same browser, launched by the link.
    const linked = await context.newPage();
    const lookup = linked.waitForResponse((res) => res.url().endsWith(`/api/article/${article._id}`));
    await linked.goto(`/article/${article._id}`);
    expect((await lookup).status()).toBe(200);
    await expect(linked.locator(`iframe[src="${article.webViewLink}"]`)).toBeVisible();
    await linked.close();
  });

  test('a topic opens its posts, and a share opens the share sheet and counts one share', async ({
    page,
    standIn,
  }) => {
    const member = await createMember(standIn, 'topic');
    const [topic] = await api<Topic[]>(standIn, 'GET', 'topic', undefined, member.token);
    const [post] = (
      await api<{ blogs: Item[] }>(
        standIn,
        'GET',
        `article/topic-ads/${topic._id}?limit=5&skip=0&lastUpdatedTime=`,
        undefined,
        member.token,
      )
    ).blogs;
    expect(post.IsAd).toBe(false);
    const sharesBefore = (await api<Item>(standIn, 'GET', `article/${post._id}`, undefined, member.token))
      .Totalshares;

    // Headless Chromium has no share sheet: record what the app hands to it.
    await page.addInitScript(() => {
      const shared: { title?: string; text?: string; files: string[] }[] = [];
      (window as unknown as { shared: typeof shared }).shared = shared;
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          shared.push({
            title: data.title,
            text: data.text,
            files: (data.files ?? []).map((f) => `${f.type} ${f.size}`),
          });
        },
      });
    });
    await signIn(page, member.login, member.password);
    await page.getByTestId('tab-Home').click();
    const visit = page.waitForRequest(
      (req) => req.method() === 'PUT' && req.url().endsWith('/api/user/lastVisited'),
    );
    await page.getByTestId(`topic-${topic._id}`).click();
    await visit;

    const feed = page.getByTestId('feed-pager');
    const first = feed.getByTestId(`feed-page-${post._id}`);
    await expect(first).toBeInViewport({ ratio: 0.9 });
    await expect(page.getByRole('heading', { name: topic.name })).toBeVisible();

    const counted = page.waitForResponse(
      (res) => res.request().method() === 'PUT' && res.url().includes(`/api/topicPost/share/${post._id}`),
    );
    await first.getByRole('button', { name: 'Share with friends' }).click();
    expect((await counted).status()).toBe(200);
    const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({
      title: post.intro,
      files: [expect.stringMatching(/^image\/png [1-9]\d*$/)],
    });
    expect((shared[0] as { text: string }).text).toContain(`Read More:\n`);
    expect((shared[0] as { text: string }).text).toMatch(new RegExp(`${post._id}$`));
    await expect
      .poll(
        async () =>
          (await api<Item>(standIn, 'GET', `article/${post._id}`, undefined, member.token)).Totalshares,
      )
      .toBe(sharesBefore + 1);
  });
});
