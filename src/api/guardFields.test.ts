import { type RecordingServer, startRecordingServer } from '../../test/kit/recordingServer';
import * as account from './account';
import { clearJwt, setBaseUrl } from './client';
import * as content from './content';

// Fields of the wrong type reach no screen: each is made to fit its kind or dropped, so a screen draws
// what it draws for a missing field instead of "[object Object]", a broken picture or a crash.

let server: RecordingServer;
let body: unknown;
beforeAll(async () => {
  server = await startRecordingServer({ '*': () => ({ body }) });
  setBaseUrl(server.apiUrl);
  clearJwt();
});
afterAll(() => server.close());

const paging = { categoryId: 'c1', limit: 5, skip: 0, lastUpdatedTime: '' };

test('feed items: texts, counts and flags of the wrong type', async () => {
  body = {
    blogs: [
      {
        _id: 'a1',
        promoImage: { uri: 'x' },
        intro: ['a'],
        webViewLink: 7,
        IsLiked: 'yes',
        Totallikes: '12',
        Totalcomments: { n: 1 },
        lastUpdatedTime: '2026-01-01T00:00:00.000Z',
      },
    ],
  };
  for (const call of [
    () => content.getCategoryBlog(paging),
    () => content.getTrendingBlog(paging),
    () => content.getSavedBlog({ limit: 5, skip: 0 }),
  ]) {
    const [item] = (await call()).data.blogs;
    expect(item).toEqual({
      _id: 'a1',
      webViewLink: '7',
      Totallikes: 12,
      lastUpdatedTime: '2026-01-01T00:00:00.000Z',
    });
  }
});

test('a well-formed item is passed on as it came', async () => {
  const good = { _id: 'a1', promoImage: 'p.png', IsLiked: true, Totallikes: 3, extra: { kept: true } };
  body = { blogs: [good] };
  expect((await content.getCategoryBlog(paging)).data.blogs).toEqual([good]);
});

test('comments and their replies', async () => {
  body = {
    comments: [
      {
        _id: 'c1',
        comment: { text: 'Hi' },
        commentBy: 42,
        userImage: 5,
        replies: [{ _id: 'r1', reply: 'ok', replyBy: null, userImage: [] }],
      },
    ],
  };
  const [comment] = (await content.getComments('a1')).data.comments;
  expect(comment).toEqual({
    _id: 'c1',
    commentBy: '42',
    userImage: '5',
    replies: [{ _id: 'r1', reply: 'ok', replyBy: null }],
  });
});

test('notifications', async () => {
  body = [{ articleId: 7, userImage: { uri: 'x' }, name: 'Ann', message: { text: 'liked' }, time: 3 }];
  expect((await content.getNotifications()).data).toEqual([{ articleId: '7', name: 'Ann', time: '3' }]);
});

test('the member record: a name or a picture of the wrong type is dropped', async () => {
  body = { _id: 'm1', name: { first: 'Ann' }, imageUrl: 12, email: ['a@b.c'], emailVerified: 'true' };
  expect((await account.getUserInfo()).data).toEqual({ _id: 'm1', imageUrl: '12' });
});

test('categories and topics', async () => {
  body = [{ _id: 'x', name: ['X'], categoryImageUrl: {}, topicImageUrl: 'ok.png' }];
  expect((await content.getCategory()).data).toEqual([{ _id: 'x', topicImageUrl: 'ok.png' }]);
  expect((await content.getTopic()).data).toEqual([{ _id: 'x', topicImageUrl: 'ok.png' }]);
});
