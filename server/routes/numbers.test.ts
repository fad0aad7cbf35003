// Paging numbers that are not finite, not whole or out of range are refused, never taken as valid.
import { type StandIn, startStandIn } from '../../test/kit/standin';
import { call, loginToken } from '../../test/kit/standinHttp';

let s: StandIn;
let token: string;
const feeds: string[] = ['article/trending-ads', 'saved-articles'];

beforeAll(async () => {
  s = await startStandIn({ args: ['--articles', '12'] });
  token = await loginToken(s, s.demo.verified.login, s.demo.verified.password);
  const [category] = (await call(s, 'GET', 'category', { token })).body;
  const [topic] = (await call(s, 'GET', 'topic', { token })).body;
  feeds.push(`article/category-ads/${category._id}`, `article/topic-ads/${topic._id}`);
});
afterAll(() => s.close());

const BAD = [
  'limit=Infinity',
  'limit=-Infinity',
  'skip=1e999',
  'limit=1e999',
  'skip=-Infinity',
  'limit=NaN',
  'limit=2.5',
  'skip=-1',
  'limit=1001',
];

test.each(BAD)('%s is answered 400 with an error text on every list', async (query) => {
  for (const feed of feeds) {
    const r = await call(s, 'GET', `${feed}?${query}&lastUpdatedTime=`, { token });
    expect({ feed, status: r.status }).toEqual({ feed, status: 400 });
    expect(r.body).toEqual({ error: expect.any(String) });
  }
});

test('ordinary numbers still page', async () => {
  for (const feed of feeds) {
    expect((await call(s, 'GET', `${feed}?limit=5&skip=0&lastUpdatedTime=`, { token })).status).toBe(200);
  }
});
