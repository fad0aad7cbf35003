import { type RecordingServer, startRecordingServer } from '../../test/kit/recordingServer';
import * as account from './account';
import { clearJwt, setBaseUrl } from './client';
import * as content from './content';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer({ '*': { body: {} } });
  setBaseUrl(server.apiUrl);
  clearJwt();
});
afterAll(() => server.close());

const NOW = expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
const reply = { reply: 'Agreed', commentId: 'c1', replyBy: 'Ann', replyById: 'm1' };
const signupRecord = {
  email: 'ann@example.com',
  password: 'secret1',
  name: 'Ann',
  username: 'ann',
  date: '',
  gender: 'Female' as const,
  location: null,
  emailInput: true,
};
const createdAt = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));

test.each<[string, () => Promise<unknown>, string, string, unknown]>([
  [
    'login',
    () => account.login({ login: 'ann', password: 'pw' }),
    'POST',
    'user/login',
    { login: 'ann', password: 'pw' },
  ],
  ['signup', () => account.signup(signupRecord), 'POST', 'user', signupRecord],
  [
    'forgotPassword',
    () => account.forgotPassword({ login: 'ann' }),
    'POST',
    'user/forgot-password',
    { login: 'ann' },
  ],
  [
    'verifyOTP',
    () => account.verifyOTP({ otpNumber: '123456', login: 'ann' }),
    'PUT',
    'user/verify-otp',
    { otpNumber: '123456', login: 'ann' },
  ],
  [
    'resetPassword',
    () => account.resetPassword({ password: 'a', confirmPassword: 'a' }),
    'PUT',
    'user/reset-password',
    { password: 'a', confirmPassword: 'a' },
  ],
  ['getUserInfo', () => account.getUserInfo(), 'GET', 'user/me', undefined],
  [
    'updateUserInfo',
    () =>
      account.updateUserInfo({
        username: 'ann',
        name: 'Ann',
        email: 'a@b.c',
        phone: '1',
        imageUrl: 'u',
        createdAt,
      }),
    'PATCH',
    'user/update-profile',
    {
      username: 'ann',
      name: 'Ann',
      email: 'a@b.c',
      phone: '1',
      imageUrl: 'u',
      createdAt: '2026-01-02T03:04:05.006Z',
    },
  ],
  [
    'updateUserPassword',
    () => account.updateUserPassword({ currentPassword: 'a', newPassword: 'b', confirmPassword: 'b' }),
    'PATCH',
    'user/update-password',
    { currentPassword: 'a', newPassword: 'b', confirmPassword: 'b' },
  ],
  [
    'setDeviceToken',
    () => account.setDeviceToken('fcm-1'),
    'PUT',
    'user/device-token',
    { deviceToken: 'fcm-1' },
  ],
  ['insertLastVisitedTime', () => account.insertLastVisitedTime(), 'PUT', 'user/lastVisited', undefined],
  [
    'insertCatagoryLastVisitedTime',
    () => account.insertCatagoryLastVisitedTime(),
    'PUT',
    'user/CatagoryLastVisitedTime',
    undefined,
  ],
  ['getVersion', () => account.getVersion(), 'GET', 'app/version', undefined],
  ['getCategory', () => content.getCategory(), 'GET', 'category', undefined],
  ['getTopic', () => content.getTopic(), 'GET', 'topic', undefined],
  [
    'getCategoryBlog, first page',
    () => content.getCategoryBlog({ categoryId: 'c1', limit: 5, skip: 0, lastUpdatedTime: '' }),
    'GET',
    'article/category-ads/c1?limit=5&skip=0&lastUpdatedTime=',
    undefined,
  ],
  [
    'getTopicBlog, outside id and cursor encoded',
    () =>
      content.getTopicBlog({
        topicId: 't/1?x=y',
        limit: 5,
        skip: 5,
        lastUpdatedTime: '2026-01-01T10:00:00+05:30',
      }),
    'GET',
    'article/topic-ads/t%2F1%3Fx%3Dy?limit=5&skip=5&lastUpdatedTime=2026-01-01T10%3A00%3A00%2B05%3A30',
    undefined,
  ],
  [
    'getTrendingBlog',
    () => content.getTrendingBlog({ limit: 5, skip: 10, lastUpdatedTime: 'x' }),
    'GET',
    'article/trending-ads?limit=5&skip=10&lastUpdatedTime=x',
    undefined,
  ],
  [
    'getSavedBlog',
    () => content.getSavedBlog({ limit: 5, skip: 0 }),
    'GET',
    'saved-articles?limit=5&skip=0',
    undefined,
  ],
  ['getSingleArticle', () => content.getSingleArticle('a/../b'), 'GET', 'article/a%2F..%2Fb', undefined],
  ['getSingleArticleService', () => content.getSingleArticleService('a1'), 'GET', 'article/a1', undefined],
  ['getFeaturedArticles', () => content.getFeaturedArticles(), 'GET', 'article/featured', undefined],
  ['getNotifications', () => content.getNotifications(), 'GET', 'notifications', undefined],
  ['likeArticle', () => content.likeArticle('a1'), 'PUT', 'article/likes/a1', { likedAt: NOW }],
  ['SaveArticle', () => content.SaveArticle('a1'), 'PUT', 'article/save/a1', { savedAt: NOW }],
  ['ShareArticle', () => content.ShareArticle('a1'), 'PUT', 'article/share/a1', { savedAt: NOW }],
  ['SwapLeftCount', () => content.SwapLeftCount('a1'), 'PUT', 'article/swap-left/a1', { savedAt: NOW }],
  [
    'updateViewCount',
    () => content.updateViewCount(['a1', 'a2']),
    'PUT',
    'article/impression/',
    ['a1', 'a2'],
  ],
  [
    'ShareArticleTopicPost',
    () => content.ShareArticleTopicPost('p1'),
    'PUT',
    'topicPost/share/p1',
    { savedAt: NOW },
  ],
  [
    'SwapLeftCountTopicPost',
    () => content.SwapLeftCountTopicPost('p1'),
    'PUT',
    'topicPost/swap-left/p1',
    { savedAt: NOW },
  ],
  [
    'updateViewCountTopicPost',
    () => content.updateViewCountTopicPost(['p1']),
    'PUT',
    'topicPost/impression/',
    ['p1'],
  ],
  ['getComments', () => content.getComments('a1'), 'GET', 'article/a1/comments', undefined],
  [
    'postComment',
    () => content.postComment('a1', 'Nice'),
    'PUT',
    'comment/a1',
    { comment: 'Nice', commentAt: NOW },
  ],
  ['postReply', () => content.postReply(reply), 'PUT', 'reply', { ...reply, replyAt: NOW }],
  ['postNReply', () => content.postNReply(reply), 'PUT', 'reply/nReply', { ...reply, replyAt: NOW }],
  [
    'CommentUnlike',
    () => content.CommentUnlike('c1', 'l1'),
    'DELETE',
    'comment/like/c1/Unlike/l1',
    undefined,
  ],
  ['commentReport', () => content.commentReport('c?1'), 'PUT', 'comment/report/c%3F1', undefined],
  ['deleteComment', () => content.deleteComment('c1'), 'DELETE', 'comment/c1', undefined],
  ['deleteReply', () => content.deleteReply('c1', 'r#1'), 'DELETE', 'comment/c1/reply/r%231', undefined],
])('%s', async (_name, call, method, path, body) => {
  server.requests.length = 0;
  // Only the request is checked here: the empty reply fails the reply checks (guards.test.ts).
  await call().catch(() => undefined);
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect(request.method).toBe(method);
  expect(request.path).toBe(`/api/${path}`);
  expect(request.body).toEqual(body);
});

describe('CommentLike', () => {
  const LONG_FORM = /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \([^()]+\)$/;

  test('puts the local date in its long text form, percent-encoded, in the path', async () => {
    server.requests.length = 0;
    await content.CommentLike('c/1');
    const [request] = server.requests;
    expect(request.method).toBe('PUT');
    expect(request.text).toBe('');
    const match = /^\/api\/comment\/like\/c%2F1\/likedAt\/([^/?]+)$/.exec(request.path);
    expect(match).not.toBeNull();
    expect(match![1]).not.toContain(' ');
    expect(decodeURIComponent(match![1])).toMatch(LONG_FORM);
  });

  test('the long form is built when the engine prints another', () => {
    const date = new Date(2026, 11, 2, 9, 5, 7);
    const native = date.toString();
    jest.spyOn(date, 'toString').mockReturnValue('2026-12-02 09:05:07');
    const text = content.localDateTimeText(date);
    expect(text).toMatch(LONG_FORM);
    // Same day, time and offset as the engine's own text; only the zone name may be spelt differently.
    expect(text.slice(0, 33)).toBe(native.slice(0, 33));
  });
});
