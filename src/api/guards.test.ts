import { type RecordingServer, startRecordingServer } from '../../test/kit/recordingServer';
import { startTestStore } from '../../test/kit/store';
import { accountActions, contentActions } from '../store/actions';
import * as account from './account';
import { clearJwt, setBaseUrl } from './client';
import * as content from './content';
import { errorMessage, workflowErrorMsg } from './errors';
import { MESSAGES } from './guards';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJfaWQiOiJtMSIsIm5hbWUiOiJBbm4ifQ.c2ln';
const paging = { categoryId: 'c1', limit: 5, skip: 0, lastUpdatedTime: '' };

let server: RecordingServer;
let body: unknown;
beforeAll(async () => {
  server = await startRecordingServer({ '*': () => ({ body }) });
  setBaseUrl(server.apiUrl);
  clearJwt();
});
afterAll(() => server.close());

const pages = {
  getCategoryBlog: () => content.getCategoryBlog(paging),
  getTopicBlog: () => content.getTopicBlog({ ...paging, topicId: 't1' }),
  getTrendingBlog: () => content.getTrendingBlog(paging),
};

async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    await call();
  } catch (failure) {
    return failure;
  }
  throw new Error('the call succeeded');
}

describe('a reply of the wrong shape fails with a readable message', () => {
  test.each<[string, () => Promise<unknown>, unknown, string]>([
    ...Object.entries(pages).flatMap(([name, call]): [string, () => Promise<unknown>, unknown, string][] => [
      [name, call, { blogs: null }, MESSAGES.page],
      [name, call, [{ _id: 'a1' }], MESSAGES.page],
    ]),
    ['getSavedBlog', () => content.getSavedBlog({ limit: 5, skip: 0 }), { count: 3 }, MESSAGES.savedPage],
    ['getCategory', () => content.getCategory(), { categories: [] }, MESSAGES.categories],
    ['getTopic', () => content.getTopic(), 'topics', MESSAGES.topics],
    ['getFeaturedArticles', () => content.getFeaturedArticles(), null, MESSAGES.featured],
    ['getSingleArticle', () => content.getSingleArticle('a1'), { intro: 'no id' }, MESSAGES.article],
    ['getSingleArticle, a list', () => content.getSingleArticle('a1'), [{ _id: 'a1' }], MESSAGES.article],
    ['getComments, null list', () => content.getComments('a1'), { comments: null }, MESSAGES.comments],
    ['getComments, null body', () => content.getComments('a1'), null, MESSAGES.comments],
    ['getNotifications', () => content.getNotifications(), { notifications: [] }, MESSAGES.notifications],
    ['getUserInfo', () => account.getUserInfo(), [], MESSAGES.profile],
    ['getUserInfo, text', () => account.getUserInfo(), 'Ann', MESSAGES.profile],
    [
      'login, verified without a token',
      () => account.login({ login: 'ann', password: 'pw' }),
      { emailVerified: true },
      MESSAGES.login,
    ],
    [
      'login, verified with a token that is no JWT',
      () => account.login({ login: 'ann', password: 'pw' }),
      { phoneVerified: true, token: 'secret' },
      MESSAGES.login,
    ],
    ['login, a text', () => account.login({ login: 'ann', password: 'pw' }), 'ok', MESSAGES.login],
    [
      'verifyOTP, a record',
      () => account.verifyOTP({ otpNumber: '1', login: 'ann' }),
      { token: JWT },
      MESSAGES.verification,
    ],
    [
      'verifyOTP, no JWT',
      () => account.verifyOTP({ otpNumber: '1', login: 'ann' }),
      'OK',
      MESSAGES.verification,
    ],
    ['getVersion, empty list', () => account.getVersion(), { data: [] }, MESSAGES.version],
    ['getVersion, a record', () => account.getVersion(), { AndroidVersion: '1.0.0' }, MESSAGES.version],
  ])('%s', async (_name, call, bad, message) => {
    body = bad;
    const failure = await failureOf(call);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toHaveProperty('response');
    // Both error rules read it: the screens' alert text and the account workflows' errorMsg.
    expect(errorMessage(failure)).toBe(message);
    expect(workflowErrorMsg(failure)).toBe(message);
  });
});

describe('well-formed replies reach the caller as sent', () => {
  test.each<[string, () => Promise<{ status: number; data: unknown }>, unknown]>([
    [
      'login, unverified without a token',
      () => account.login({ login: 'a', password: 'b' }),
      { emailVerified: false },
    ],
    [
      'login, verified',
      () => account.login({ login: 'a', password: 'b' }),
      { token: JWT, emailVerified: true },
    ],
    ['verifyOTP', () => account.verifyOTP({ otpNumber: '1', login: 'a' }), JWT],
    ['getUserInfo without a name', () => account.getUserInfo(), { _id: 'm1', email: 'a@b.c' }],
    ['getVersion', () => account.getVersion(), { data: [{ AndroidVersion: '1.0.0' }] }],
    ['getSavedBlog', () => content.getSavedBlog({ limit: 5, skip: 0 }), { blogs: [{ _id: 'a' }], count: 9 }],
    ['getCategory, empty', () => content.getCategory(), []],
  ])('%s', async (_name, call, good) => {
    body = good;
    const reply = await call();
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual(good);
  });
});

describe('list replies keep their well-formed items', () => {
  const broken = [null, 'a3', { intro: 'no id' }, { _id: 7 }, { _id: '' }];

  test.each(Object.entries(pages))('%s drops items without a text _id', async (_name, call) => {
    body = { blogs: [{ _id: 'a1' }, ...broken, { _id: 'a2' }], more: true };
    const reply = await call();
    expect(reply.data).toEqual({ blogs: [{ _id: 'a1' }, { _id: 'a2' }], more: true });
  });

  test('categories, topics and featured articles likewise', async () => {
    body = [...broken, { _id: 'x', name: 'X' }];
    expect((await content.getCategory()).data).toEqual([{ _id: 'x', name: 'X' }]);
    expect((await content.getTopic()).data).toEqual([{ _id: 'x', name: 'X' }]);
    expect((await content.getFeaturedArticles()).data).toEqual([{ _id: 'x', name: 'X' }]);
  });

  test('saved items: a missing or unusable count becomes the length of the kept page', async () => {
    for (const count of [undefined, '12', -1, null]) {
      body = { blogs: [{ _id: 'a1' }, null, { _id: 'a2' }], count };
      expect((await content.getSavedBlog({ limit: 5, skip: 0 })).data).toEqual({
        blogs: [{ _id: 'a1' }, { _id: 'a2' }],
        count: 2,
      });
    }
  });

  test('comments: a comment whose entries a row would read wrongly is dropped', async () => {
    const good = {
      _id: 'c1',
      comment: 'Hi',
      likes: [{ _id: 'l1', likedBy: 'm1' }],
      replies: [{ _id: 'r1' }],
    };
    body = {
      comments: [
        good,
        { _id: 'c2', likes: 'many' },
        { _id: 'c3', replies: [{ reply: 'no id' }] },
        { _id: 'c4', report: [null] },
        { comment: 'no id' },
        { _id: 'c5', likes: null },
      ],
    };
    const reply = await content.getComments('a1');
    expect(reply.data.comments.map((c) => c._id)).toEqual(['c1', 'c5']);
  });

  test('notifications: entries that are not records are dropped', async () => {
    body = [{ articleId: 'a1', message: 'Hi' }, 'x', null, []];
    expect((await content.getNotifications()).data).toEqual([{ articleId: 'a1', message: 'Hi' }]);
  });
});

describe('through the store', () => {
  test('a broken page ends in the content error action, the slice keeps its list', async () => {
    const t = await startTestStore();
    body = { blogs: [{ _id: 'a1' }] };
    t.store.dispatch(contentActions.getCategoryBlogs(paging));
    await t.until((s) => s.blog.categoryBlogs.length === 1);
    body = { blogs: 'none' };
    t.store.dispatch(contentActions.getCategoryBlogs(paging));
    await t.until((_s, actions) => actions.some((a) => a.type === 'CATEGORY_BLOGS_ERROR'));
    expect(t.actions.find((a) => a.type === 'CATEGORY_BLOGS_ERROR')).toMatchObject({
      errorMsg: MESSAGES.page,
    });
    expect(t.store.getState().blog.categoryBlogs).toEqual([{ _id: 'a1' }]);
  });

  test('a broken login reply becomes the account error the login screen shows', async () => {
    const t = await startTestStore();
    body = { emailVerified: true, token: 42 };
    t.store.dispatch(accountActions.login({ login: 'ann', password: 'pw' }));
    await t.until((s) => s.auth.miscData.error === true);
    const { auth } = t.store.getState();
    expect(errorMessage(auth.miscData.errorMsg)).toBe(MESSAGES.login);
    expect(auth.authData.isLoggedIn).toBe(false);
  });
});
