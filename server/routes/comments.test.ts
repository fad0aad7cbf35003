import { type StandIn, startStandIn } from '../../test/kit/standin';
import { call, loginToken, newMember, pushStream } from '../../test/kit/standinHttp';

let s: StandIn;
let demo: { token: string; id: string; name: string };
let articleId: string;

type Thread = { comments: any[] };

beforeAll(async () => {
  s = await startStandIn();
  const token = await loginToken(s, s.demo.verified.login, s.demo.verified.password);
  const me = (await call(s, 'GET', 'user/me', { token })).body;
  demo = { token, id: me._id, name: me.name };
  const { blogs } = (await call(s, 'GET', 'article/trending-ads?limit=3&skip=0&lastUpdatedTime=', { token }))
    .body;
  articleId = blogs[0]._id;
});
afterAll(() => s.close());

const thread = async (id = articleId, token = demo.token) =>
  (await call<Thread>(s, 'GET', `article/${id}/comments`, { token })).body.comments;

// The app's fixed text for replies to a comment (it names nobody).
const FIXED_REPLY_BY_ID = 'hyxj ci lzfckq elxomi ah kiejjz ssvd ujjpinxrfe';

describe('reading a thread', () => {
  test('seeded threads have comments, likes and replies in the shape the rows read', async () => {
    const { blogs } = (
      await call(s, 'GET', 'article/trending-ads?limit=0&skip=0&lastUpdatedTime=', { token: demo.token })
    ).body;
    const withComments = blogs.find((b: any) => b.Totalcomments > 1);
    const comments = await thread(withComments._id);
    expect(comments.length).toBe(withComments.Totalcomments);
    for (const c of comments) {
      expect(c).toEqual(
        expect.objectContaining({
          _id: expect.any(String),
          comment: expect.any(String),
          commentBy: expect.any(String),
          commentById: expect.any(String),
          commentAt: expect.any(String),
          likes: expect.any(Array),
          report: expect.any(Array),
          replies: expect.any(Array),
        }),
      );
      for (const r of c.replies) {
        expect(r).toEqual(
          expect.objectContaining({
            _id: expect.any(String),
            reply: expect.any(String),
            replyBy: expect.any(String),
            replyById: expect.any(String),
          }),
        );
      }
    }
  });

  test('an unknown article is 404, no token is 401', async () => {
    expect(
      (await call(s, 'GET', 'article/ffffffffffffffffffffffff/comments', { token: demo.token })).status,
    ).toBe(404);
    expect((await call(s, 'GET', `article/${articleId}/comments`)).status).toBe(401);
  });
});

describe('writing', () => {
  test('comment, reply and reply to a reply: authors from the token, notifications and pushes to the answered', async () => {
    const other = await newMember(s, 'Olga Other');
    const demoPush = pushStream(s, 'demo-device');
    const otherPush = pushStream(s, 'other-device');
    await Promise.all([demoPush.opened, otherPush.opened]);
    await call(s, 'PUT', 'user/device-token', { token: demo.token, body: { deviceToken: 'demo-device' } });
    await call(s, 'PUT', 'user/device-token', { token: other.token, body: { deviceToken: 'other-device' } });
    const demoNotes = (await call(s, 'GET', 'notifications', { token: demo.token })).body.length;

    const posted = await call(s, 'PUT', `comment/${articleId}`, {
      token: demo.token,
      body: { comment: 'First!', commentAt: new Date().toISOString() },
    });
    expect(posted.status).toBe(201);
    const mine = (await thread()).find((c) => c._id === posted.body._id);
    expect(mine).toMatchObject({
      comment: 'First!',
      commentBy: demo.name,
      commentById: demo.id,
      likes: [],
      replies: [],
    });

    // The other member answers; the body's replyBy/replyById name the answered member, never the author.
    const reply = await call(s, 'PUT', 'reply', {
      token: other.token,
      body: {
        reply: 'Hello Dana',
        commentId: mine._id,
        replyBy: demo.name,
        replyById: FIXED_REPLY_BY_ID,
        replyAt: new Date().toISOString(),
      },
    });
    expect(reply.status).toBe(201);
    let replies = (await thread()).find((c) => c._id === mine._id).replies;
    expect(replies).toEqual([
      expect.objectContaining({ reply: 'Hello Dana', replyBy: 'Olga Other', replyById: other.id }),
    ]);
    expect(replies[0].replyToUsername).toBeUndefined();
    expect(await demoPush.next()).toEqual({
      notification: { title: expect.any(String), body: expect.stringContaining('Olga Other') },
      data: { articleId, isComment: 'true' },
    });
    const notes = (await call(s, 'GET', 'notifications', { token: demo.token })).body;
    expect(notes.length).toBe(demoNotes + 1);
    expect(notes[notes.length - 1]).toMatchObject({
      articleId,
      name: 'Olga Other',
      message: expect.stringMatching(/^ /),
    });

    // Dana answers Olga's reply.
    const nested = await call(s, 'PUT', 'reply/nReply', {
      token: demo.token,
      body: {
        reply: 'Hi Olga',
        commentId: mine._id,
        replyBy: 'Olga Other',
        replyById: other.id,
        replyAt: new Date().toISOString(),
      },
    });
    expect(nested.status).toBe(201);
    replies = (await thread()).find((c) => c._id === mine._id).replies;
    expect(replies[1]).toMatchObject({
      reply: 'Hi Olga',
      replyBy: demo.name,
      replyById: demo.id,
      replyToUsername: 'Olga Other',
    });
    expect(await otherPush.next()).toMatchObject({ data: { articleId, isComment: 'true' } });
    expect((await call(s, 'GET', 'notifications', { token: other.token })).body).toEqual([
      expect.objectContaining({ articleId, name: demo.name }),
    ]);

    // Answering oneself notifies nobody.
    await call(s, 'PUT', 'reply', {
      token: demo.token,
      body: {
        reply: 'Note to self',
        commentId: mine._id,
        replyBy: demo.name,
        replyById: FIXED_REPLY_BY_ID,
        replyAt: '',
      },
    });
    // A marker pushed after the answer: the stream keeps order, so a push from the answer would come first.
    await call(s, 'POST', 'dev/push', {
      body: { deviceToken: 'demo-device', notification: { title: 'marker', body: 'marker' } },
    });
    expect(await demoPush.next()).toMatchObject({ notification: { title: 'marker' } });
    expect(demoPush.pending()).toBe(0);
    demoPush.close();
    otherPush.close();
  });

  test("a comment on a member's article notifies its author", async () => {
    // Articles of the demo member: her notifications point at them.
    const seeded = (await call(s, 'GET', 'notifications', { token: demo.token })).body;
    const own = seeded.find((n: any) => n.message === ' commented on your article').articleId;
    const other = await newMember(s, 'Commenter');
    const before = seeded.length;
    await call(s, 'PUT', `comment/${own}`, {
      token: other.token,
      body: { comment: 'Nice one', commentAt: new Date().toISOString() },
    });
    const after = (await call(s, 'GET', 'notifications', { token: demo.token })).body;
    expect(after.length).toBe(before + 1);
    expect(after[after.length - 1]).toMatchObject({
      articleId: own,
      name: 'Commenter',
      message: ' commented on your article',
    });
  });

  test.each([
    ['an empty comment', 'comment/ID', { comment: '' }, 400],
    ['a comment that is no text', 'comment/ID', { comment: { text: 'x' } }, 400],
    ['a comment on an unknown article', 'comment/ffffffffffffffffffffffff', { comment: 'x' }, 404],
    ['a reply without commentId', 'reply', { reply: 'x', replyBy: 'a', replyById: 'b', replyAt: '' }, 400],
    ['a reply to an unknown comment', 'reply', { reply: 'x', commentId: 'ffffffffffffffffffffffff' }, 404],
    [
      'a nested reply naming nobody in the thread',
      'reply/nReply',
      { reply: 'x', commentId: 'CID', replyById: 'someone-else' },
      404,
    ],
  ])('%s is refused', async (_what, route, body, status) => {
    const cid = (await thread())[0]._id;
    const r = await call(s, 'PUT', route.replace('ID', articleId), {
      token: demo.token,
      body: JSON.parse(JSON.stringify(body).replace('CID', cid)),
    });
    expect(r.status).toBe(status);
    expect(r.body.error).toEqual(expect.any(String));
  });
});

describe('likes, reports and deletions', () => {
  // The app puts the local date in long text form into the path.
  const likedAt = encodeURIComponent('Tue Dec 22 2026 10:00:00 GMT+0530 (India Standard Time)');

  async function freshComment(token: string) {
    const r = await call(s, 'PUT', `comment/${articleId}`, {
      token,
      body: { comment: `c${Math.random()}`, commentAt: '' },
    });
    return r.body._id as string;
  }

  test('a like is one per member and only its author takes it back', async () => {
    const other = await newMember(s);
    const cid = await freshComment(other.token);
    const liked = await call(s, 'PUT', `comment/like/${cid}/likedAt/${likedAt}`, { token: demo.token });
    expect(liked.status).toBe(200);
    await call(s, 'PUT', `comment/like/${cid}/likedAt/${likedAt}`, { token: demo.token });
    const likes = (await thread()).find((c) => c._id === cid).likes;
    expect(likes).toEqual([{ _id: expect.any(String), likedBy: demo.id }]);

    const refused = await call(s, 'DELETE', `comment/like/${cid}/Unlike/${likes[0]._id}`, {
      token: other.token,
    });
    expect(refused.status).toBe(403);
    expect(
      (await call(s, 'DELETE', `comment/like/${cid}/Unlike/${likes[0]._id}`, { token: demo.token })).status,
    ).toBe(200);
    expect((await thread()).find((c) => c._id === cid).likes).toEqual([]);
    expect(
      (await call(s, 'DELETE', `comment/like/${cid}/Unlike/${likes[0]._id}`, { token: demo.token })).status,
    ).toBe(404);
  });

  test('a member reports a comment once', async () => {
    const cid = await freshComment(demo.token);
    expect((await call(s, 'PUT', `comment/report/${cid}`, { token: demo.token })).status).toBe(200);
    expect((await call(s, 'PUT', `comment/report/${cid}`, { token: demo.token })).status).toBe(409);
    expect((await thread()).find((c) => c._id === cid).report).toEqual([{ reportBy: demo.id }]);
    expect(
      (await call(s, 'PUT', 'comment/report/ffffffffffffffffffffffff', { token: demo.token })).status,
    ).toBe(404);
  });

  test('only the author deletes a comment or a reply', async () => {
    const other = await newMember(s);
    const cid = await freshComment(demo.token);
    await call(s, 'PUT', 'reply', {
      token: other.token,
      body: { reply: 'r', commentId: cid, replyBy: 'x', replyById: FIXED_REPLY_BY_ID },
    });
    const rid = (await thread()).find((c) => c._id === cid).replies[0]._id;

    expect((await call(s, 'DELETE', `comment/${cid}/reply/${rid}`, { token: demo.token })).status).toBe(403);
    expect((await call(s, 'DELETE', `comment/${cid}`, { token: other.token })).status).toBe(403);
    expect((await call(s, 'DELETE', `comment/${cid}/reply/${rid}`, { token: other.token })).status).toBe(200);
    expect((await thread()).find((c) => c._id === cid).replies).toEqual([]);
    expect((await call(s, 'DELETE', `comment/${cid}`, { token: demo.token })).status).toBe(200);
    expect((await thread()).find((c) => c._id === cid)).toBeUndefined();
    expect((await call(s, 'DELETE', `comment/${cid}`, { token: demo.token })).status).toBe(404);
  });

  test('the comment count of the article follows the thread', async () => {
    const before = (await call(s, 'GET', `article/${articleId}`, { token: demo.token })).body.Totalcomments;
    await freshComment(demo.token);
    const after = (await call(s, 'GET', `article/${articleId}`, { token: demo.token })).body.Totalcomments;
    expect(after).toBe(before + 1);
    expect((await thread()).length).toBe(after);
  });
});
