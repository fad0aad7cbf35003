import type { Browser, Page } from '@playwright/test';

import type { StandIn } from '../test/kit/standin';
import {
  api,
  createMember,
  expect,
  type Member,
  signIn,
  signInWithDevice,
  test,
  trendingFirstPage,
} from './fixtures';

type Item = { _id: string; IsAd: boolean; Totalcomments: number };
type Reply = { _id: string; reply: string; replyById: string; replyToUsername?: string };
type Comment = {
  _id: string;
  comment: string;
  commentById: string;
  likes: { _id: string; likedBy: string }[];
  report: { reportBy: string }[];
  replies: Reply[];
};

const threadOf = async (standIn: StandIn, articleId: string, token: string) =>
  (await api<{ comments: Comment[] }>(standIn, 'GET', `article/${articleId}/comments`, undefined, token))
    .comments;

/** A second member's own browser, with the same settings as the test's page. */
async function secondBrowser(browser: Browser, standIn: StandIn, errors: string[]): Promise<Page> {
  const context = await browser.newContext({ baseURL: standIn.url, viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  page.on('pageerror', (err) => errors.push(`second member: ${String(err)}`));
  return page;
}

/** Opens the comment thread of a trending article from its page in the feed. */
async function openThread(page: Page, articleId: string) {
  const loaded = page.waitForResponse((res) => res.url().endsWith(`/api/article/${articleId}/comments`));
  await page
    .getByTestId('trending-pager')
    .getByTestId(`feed-page-${articleId}`)
    .getByRole('button', { name: 'Comments' })
    .click();
  await loaded;
  await expect(page.getByTestId('comments-loading')).toHaveCount(0);
}

async function post(page: Page, text: string) {
  await page.getByTestId('comment-input').fill(text);
  const sent = page.waitForResponse((res) => res.request().method() === 'PUT' && res.ok());
  await page.getByTestId('comment-post').click();
  await sent;
}

test.describe('comment threads', () => {
  test('two members comment, reply, like, get notified, delete and report', async ({
    page,
    browser,
    standIn,
    errors,
  }) => {
    const a: Member = await createMember(standIn, 'alice');
    const b: Member = await createMember(standIn, 'bruno');
    const [article] = (await trendingFirstPage<Item>(standIn, a.token)).filter((item) => !item.IsAd);

    // A comments; back in the feed the article counts one comment more.
    await signInWithDevice(page, a);
    const count = page.getByTestId('trending-pager').getByTestId(`comments-${article._id}`);
    await expect(count).toHaveText(String(article.Totalcomments));
    await openThread(page, article._id);
    await post(page, 'First thoughts from A');
    await expect.poll(async () => (await threadOf(standIn, article._id, a.token)).length).toBe(1);
    const [comment] = await threadOf(standIn, article._id, a.token);
    expect(comment).toMatchObject({ comment: 'First thoughts from A', commentById: a.id });
    await expect(page.getByTestId(`comment-row-${comment._id}`)).toContainText('First thoughts from A');
    await page.getByTestId('header-left').click();
    await expect(count).toHaveText(String(article.Totalcomments + 1));

    // B replies to A's comment and likes it.
    const pageB = await secondBrowser(browser, standIn, errors);
    await signIn(pageB, b.login, b.password);
    await openThread(pageB, article._id);
    await pageB.getByTestId(`reply-button-${comment._id}`).click();
    await expect(pageB.getByTestId('reply-bar')).toContainText(`Replying to ${a.name}`);
    await post(pageB, 'Reply from B');
    await expect.poll(async () => (await threadOf(standIn, article._id, b.token))[0].replies.length).toBe(1);
    const [replyB] = (await threadOf(standIn, article._id, b.token))[0].replies;
    expect(replyB).toMatchObject({ reply: 'Reply from B', replyById: b.id });
    await pageB.getByTestId(`comment-like-${comment._id}`).click();
    await expect(pageB.getByTestId(`comment-likes-${comment._id}`)).toHaveText(' 1');
    await expect(
      pageB.getByRole('button', { name: 'Like comment, 1 like', exact: true, pressed: true }),
    ).toBeVisible();

    // A: the banner, the bell's count, the notification, and the thread it opens.
    await expect(page.getByTestId('push-banner')).toBeVisible();
    await expect(page.getByTestId('trending-badge')).toHaveText('1');
    await page.getByTestId('push-banner-close').click();
    await page.getByTestId('trending-bell').click();
    const note = page.getByTestId('notification-0');
    await expect(note).toContainText(b.name);
    await expect(page.getByTestId('notification-1')).toHaveCount(0);
    await note.click();
    await expect(page.getByTestId(`comment-row-${comment._id}`)).toBeVisible();
    await expect(page.getByTestId(`comment-likes-${comment._id}`)).toHaveText(' 1');
    await page.getByTestId(`replies-toggle-${comment._id}`).click();
    await expect(page.getByTestId(`reply-row-${replyB._id}`)).toContainText('Reply from B');

    // A answers B's reply: the answer names B.
    await page.getByTestId(`nreply-button-${replyB._id}`).click();
    await expect(page.getByTestId('reply-bar')).toContainText(`Replying to ${b.name}`);
    await post(page, 'Answer from A');
    await expect.poll(async () => (await threadOf(standIn, article._id, a.token))[0].replies.length).toBe(2);
    const answer = (await threadOf(standIn, article._id, a.token))[0].replies[1];
    expect(answer).toMatchObject({ reply: 'Answer from A', replyById: a.id, replyToUsername: b.name });
    await expect(page.getByTestId(`reply-row-${answer._id}`)).toContainText(`@${b.name}`);
    await expect(page.getByTestId(`reply-row-${answer._id}`)).toContainText('Answer from A');

    // B deletes their reply.
    await pageB.getByTestId(`replies-toggle-${comment._id}`).click();
    await pageB.getByTestId(`reply-delete-${replyB._id}`).click();
    await expect(pageB.getByTestId(`reply-row-${replyB._id}`)).toHaveCount(0);
    await expect
      .poll(async () => (await threadOf(standIn, article._id, b.token))[0].replies.map((r) => r._id))
      .toEqual([answer._id]);

    // A likes the comment too, then takes the like back.
    await page.getByTestId(`comment-like-${comment._id}`).click();
    await expect(page.getByTestId(`comment-likes-${comment._id}`)).toHaveText(' 2');
    await expect(
      page.getByRole('button', { name: 'Like comment, 2 likes', exact: true, pressed: true }),
    ).toBeVisible();
    await page.getByTestId(`comment-like-${comment._id}`).click();
    await expect(page.getByTestId(`comment-likes-${comment._id}`)).toHaveText(' 1');
    await expect
      .poll(async () => (await threadOf(standIn, article._id, a.token))[0].likes.map((l) => l.likedBy))
      .toEqual([b.id]);

    // B reports the comment once.
    // The texts carry their leading space: they follow the reply control on one line.
    await expect(pageB.getByTestId(`comment-report-${comment._id}`)).toHaveJSProperty(
      'textContent',
      ' Report',
    );
    await pageB.getByTestId(`comment-report-${comment._id}`).click();
    await expect(pageB.getByTestId(`comment-reported-${comment._id}`)).toHaveJSProperty(
      'textContent',
      ' Reported',
    );
    await expect(pageB.getByTestId(`comment-report-${comment._id}`)).toHaveCount(0);
    await expect
      .poll(async () => (await threadOf(standIn, article._id, a.token))[0].report)
      .toEqual([{ reportBy: b.id }]);
    await pageB.context().close();
  });
});
