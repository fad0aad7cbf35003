// A thread is sent whole, so what one article's thread takes is bounded, and so is each post's body.
import { type StandIn, startStandIn } from '../../test/kit/standin';
import { call, loginToken } from '../../test/kit/standinHttp';

let s: StandIn;
let token: string;
let itemId: string;

beforeAll(async () => {
  s = await startStandIn({ env: { PLIVEX_THREAD_LIMIT: '3' }, args: ['--articles', '8'] });
  token = await loginToken(s, s.demo.verified.login, s.demo.verified.password);
  const trending = await call(s, 'GET', 'article/trending-ads?limit=20&skip=0&lastUpdatedTime=', { token });
  // An article whose seeded thread is empty.
  for (const item of trending.body.blogs) {
    if (!item.IsAd && item.Totalcomments === 0) {
      itemId = item._id;
      break;
    }
  }
});
afterAll(() => s.close());

test('a full thread refuses more comments and replies with 409, and is still sent whole', async () => {
  expect(itemId).toBeDefined();
  const comment = await call(s, 'PUT', `comment/${itemId}`, { token, body: { comment: 'first' } });
  expect(comment.status).toBe(201);
  const reply = (text: string) =>
    call(s, 'PUT', 'reply', { token, body: { reply: text, commentId: comment.body._id } });
  expect((await reply('one')).status).toBe(201);
  expect((await reply('two')).status).toBe(201);
  const refused = [
    await reply('three'),
    await call(s, 'PUT', `comment/${itemId}`, { token, body: { comment: 'x' } }),
  ];
  for (const r of refused) expect(r).toMatchObject({ status: 409, body: { error: 'This thread is full' } });
  const thread = await call(s, 'GET', `article/${itemId}/comments`, { token });
  expect(thread.body.comments.map((c: { replies: unknown[] }) => c.replies.length)).toEqual([2]);
});

test('a post body far beyond any comment is refused with 413 before it is parsed', async () => {
  const r = await call(s, 'PUT', 'reply', {
    token,
    raw: JSON.stringify({ reply: 'x'.repeat(40 * 1024), commentId: 'abc' }),
  });
  expect(r).toMatchObject({ status: 413, body: { error: expect.any(String) } });
});
