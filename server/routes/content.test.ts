import { type StandIn, startStandIn } from '../../test/kit/standin';
import { call, loginToken, newMember } from '../../test/kit/standinHttp';

let s: StandIn;
let token: string;
let categories: { _id: string; name: string }[];
let topics: { _id: string; name: string; topicImageUrl: string }[];

beforeAll(async () => {
  s = await startStandIn();
  token = await loginToken(s, s.demo.verified.login, s.demo.verified.password);
  categories = (await call(s, 'GET', 'category', { token })).body;
  topics = (await call(s, 'GET', 'topic', { token })).body;
});
afterAll(() => s.close());

type Item = Record<string, any>;

const get = async (route: string, t = token) => {
  const r = await call(s, 'GET', route, { token: t });
  expect(r.status).toBe(200);
  return r.body;
};

/** Follows a feed page by page, the way the pager does, until it runs dry. */
async function walk(feed: string, limit = 5): Promise<Item[][]> {
  const pages: Item[][] = [];
  let cursor = '';
  let skip = 0;
  for (let i = 0; i < 200; i++) {
    const { blogs } = await get(`${feed}?limit=${limit}&skip=${skip}&lastUpdatedTime=${cursor}`);
    if (blogs.length === 0) break;
    pages.push(blogs);
    skip += blogs.length;
    cursor = blogs[blogs.length - 1].lastUpdatedTime;
  }
  return pages;
}

describe('lists', () => {
  test('categories and topics carry id, name, picture and last update', async () => {
    expect(categories.length).toBeGreaterThanOrEqual(6);
    expect(topics.length).toBeGreaterThanOrEqual(8);
    for (const c of categories) {
      expect(c).toEqual({
        _id: expect.any(String),
        name: expect.any(String),
        categoryImageUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/img\/category\/.+\.png$/),
        lastUpdated: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      });
    }
    expect(topics[0]).toEqual(
      expect.objectContaining({ topicImageUrl: expect.stringContaining('/img/topic/') }),
    );
    const png = await fetch(topics[0].topicImageUrl as string);
    expect(png.headers.get('content-type')).toBe('image/png');
  });

  test.each([['category'], ['topic'], ['article/trending-ads'], ['saved-articles'], ['notifications']])(
    'GET %s without a token is 401',
    async (route) => {
      const r = await call(s, 'GET', route);
      expect(r.status).toBe(401);
      expect(r.body.error).toEqual(expect.any(String));
    },
  );
});

describe('feeds', () => {
  const feeds = () => [
    [`article/category-ads/${categories[0]._id}`],
    [`article/topic-ads/${topics[0]._id}`],
    ['article/trending-ads'],
  ];

  test('every item carries the fields the pagers read', async () => {
    for (const [feed] of feeds()) {
      const { blogs } = await get(`${feed}?limit=10&skip=0&lastUpdatedTime=`);
      expect(blogs.length).toBeGreaterThanOrEqual(6);
      for (const item of blogs) {
        expect(item).toEqual(
          expect.objectContaining({
            _id: expect.any(String),
            intro: expect.any(String),
            promoImage: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/img\//),
            webViewLink: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/pages\//),
            IsAd: expect.any(Boolean),
            IsLiked: expect.any(Boolean),
            Issaved: expect.any(Boolean),
            Totallikes: expect.any(Number),
            Totalcomments: expect.any(Number),
            lastUpdatedTime: expect.any(String),
          }),
        );
      }
      // An advertisement after every four items.
      expect(blogs.map((b: Item) => b.IsAd)).toEqual(
        [false, false, false, false, true, false, false, false, false, true].slice(0, blogs.length),
      );
    }
  });

  test('pages follow the cursor: five, then the next five, no item twice, ads included', async () => {
    const feed = `article/category-ads/${categories[0]._id}`;
    const first = (await get(`${feed}?limit=5&skip=0&lastUpdatedTime=`)).blogs;
    const second = (await get(`${feed}?limit=5&skip=5&lastUpdatedTime=${first[4].lastUpdatedTime}`)).blogs;
    const ten = (await get(`${feed}?limit=10&skip=0&lastUpdatedTime=`)).blogs;
    expect([...first, ...second].map((b: Item) => b._id)).toEqual(ten.map((b: Item) => b._id));
    // A page that ends with an advertisement continues after it.
    expect(first[4].IsAd).toBe(true);
    const afterAd = (await get(`${feed}?limit=1&skip=0&lastUpdatedTime=${first[4].lastUpdatedTime}`)).blogs;
    expect(afterAd[0]._id).toBe(second[0]._id);
  });

  test.each([['category'], ['topic'], ['trending']])(
    'the whole %s feed pages through without repeats',
    async (kind) => {
      const feed =
        kind === 'category'
          ? `article/category-ads/${categories[1]._id}`
          : kind === 'topic'
            ? `article/topic-ads/${topics[1]._id}`
            : 'article/trending-ads';
      const pages = await walk(feed, kind === 'trending' ? 7 : 5);
      const items = pages.flat();
      const ids = items.map((b) => b._id);
      expect(new Set(ids).size).toBe(ids.length);
      const real = items.filter((b) => !b.IsAd);
      expect(real.length).toBeGreaterThan(kind === 'trending' ? 79 : 2);
      if (kind === 'category') expect(real.every((b) => b.categoryId === categories[1]._id)).toBe(true);
      if (kind === 'topic')
        expect(real.every((b) => b.type === 'topicPost' && b.topicId === topics[1]._id)).toBe(true);
      if (kind !== 'trending') {
        const times = real.map((b) => Date.parse(b.lastUpdatedTime));
        expect(times).toEqual([...times].sort((a, b) => b - a));
      }
    },
  );

  test('trending puts the most engaged items first', async () => {
    const items: Item[] = (await walk('article/trending-ads', 50)).flat().filter((b) => !b.IsAd);
    const head = items.slice(0, 10);
    const tail = items.slice(-10);
    const mean = (list: Item[]) => list.reduce((n, b) => n + b.Totallikes + b.Totalcomments, 0) / list.length;
    expect(mean(head)).toBeGreaterThan(mean(tail) * 2);
  });

  test.each([
    [
      'an unknown category',
      'article/category-ads/000000000000000000000000?limit=5&skip=0&lastUpdatedTime=',
      404,
    ],
    ['an unknown topic', 'article/topic-ads/000000000000000000000000?limit=5&skip=0&lastUpdatedTime=', 404],
    ['a limit that is no number', 'article/trending-ads?limit=five&skip=0&lastUpdatedTime=', 400],
    ['a negative skip', 'article/trending-ads?limit=5&skip=-1&lastUpdatedTime=', 400],
  ])('a feed request for %s is refused', async (_what, route, status) => {
    expect((await call(s, 'GET', route, { token })).status).toBe(status);
  });
});

describe('single, featured and saved items', () => {
  test('an article by id, and 404 for an unknown one', async () => {
    const { blogs } = await get('article/trending-ads?limit=1&skip=0&lastUpdatedTime=');
    const one = await get(`article/${blogs[0]._id}`);
    expect(one).toMatchObject({ _id: blogs[0]._id, Totallikes: blogs[0].Totallikes });
    const missing = await call(s, 'GET', 'article/ffffffffffffffffffffffff', { token });
    expect(missing.status).toBe(404);
    expect(missing.body.error).toEqual(expect.any(String));
  });

  test('featured is a list of articles', async () => {
    const featured = await get('article/featured');
    expect(featured.length).toBeGreaterThan(0);
    expect(featured.every((b: Item) => b.IsAd === false && typeof b._id === 'string')).toBe(true);
  });

  test('saved items page by skip, limit 0 gives all, count is the total', async () => {
    const all = await get('saved-articles?limit=0&skip=0');
    expect(all.count).toBe(all.blogs.length);
    expect(all.count).toBeGreaterThanOrEqual(5);
    expect(all.blogs.every((b: Item) => b.Issaved === true && b.IsAd === false)).toBe(true);
    const page2 = await get('saved-articles?limit=2&skip=2');
    expect(page2.count).toBe(all.count);
    expect(page2.blogs.map((b: Item) => b._id)).toEqual(all.blogs.slice(2, 4).map((b: Item) => b._id));
  });
});

describe('engagement', () => {
  test('a like toggles for the member and moves the count by one', async () => {
    const m = await newMember(s);
    const { blogs } = await get('article/trending-ads?limit=3&skip=0&lastUpdatedTime=', m.token);
    const item = blogs[2];
    const like = () =>
      call(s, 'PUT', `article/likes/${item._id}`, {
        token: m.token,
        body: { likedAt: new Date().toISOString() },
      });
    const on = await like();
    expect(on.status).toBe(200);
    expect(on.body).toMatchObject({
      message: expect.any(String),
      IsLiked: true,
      Totallikes: item.Totallikes + 1,
    });
    expect(await get(`article/${item._id}`, m.token)).toMatchObject({
      IsLiked: true,
      Totallikes: item.Totallikes + 1,
    });
    // Another member's view shows the count but not the flag.
    expect(await get(`article/${item._id}`)).toMatchObject({ Totallikes: item.Totallikes + 1 });
    const off = await like();
    expect(off.body).toMatchObject({ IsLiked: false, Totallikes: item.Totallikes });
  });

  test('a save toggles, answers a message and shows in the saved list', async () => {
    const m = await newMember(s);
    const { blogs } = await get('article/trending-ads?limit=1&skip=0&lastUpdatedTime=', m.token);
    const save = () =>
      call(s, 'PUT', `article/save/${blogs[0]._id}`, {
        token: m.token,
        body: { savedAt: new Date().toISOString() },
      });
    expect((await save()).body).toMatchObject({ message: 'Article saved', Issaved: true });
    expect(await get('saved-articles?limit=5&skip=0', m.token)).toMatchObject({
      count: 1,
      blogs: [{ _id: blogs[0]._id, Issaved: true }],
    });
    expect((await save()).body).toMatchObject({ message: 'Article removed from saved', Issaved: false });
    expect((await get('saved-articles?limit=0&skip=0', m.token)).count).toBe(0);
  });

  const body = { savedAt: new Date().toISOString() };
  test.each([['article/share/'], ['article/swap-left/'], ['topicPost/share/'], ['topicPost/swap-left/']])(
    'PUT %s<id> counts, 404 for an unknown id, 400 for a bad body',
    async (route) => {
      const item = route.startsWith('topicPost')
        ? (await get(`article/topic-ads/${topics[0]._id}?limit=1&skip=0&lastUpdatedTime=`)).blogs[0]
        : (await get('article/trending-ads?limit=1&skip=0&lastUpdatedTime=')).blogs[0];
      expect((await call(s, 'PUT', `${route}${item._id}`, { token, body })).status).toBe(200);
      expect((await call(s, 'PUT', `${route}aaaaaaaaaaaaaaaaaaaaaaaa`, { token, body })).status).toBe(404);
      expect((await call(s, 'PUT', `${route}${item._id}`, { token, body: ['x'] })).status).toBe(400);
      expect((await call(s, 'PUT', `${route}${item._id}`, { body })).status).toBe(401);
    },
  );

  test('shares are counted on the item', async () => {
    const { blogs } = await get('article/trending-ads?limit=1&skip=0&lastUpdatedTime=');
    await call(s, 'PUT', `article/share/${blogs[0]._id}`, { token, body });
    expect((await get(`article/${blogs[0]._id}`)).Totalshares).toBe(blogs[0].Totalshares + 1);
  });

  test.each([['article/impression/'], ['topicPost/impression/']])(
    'PUT %s takes a list of ids (advertisement slots and unknown ids skipped)',
    async (route) => {
      const { blogs } = await get('article/trending-ads?limit=5&skip=0&lastUpdatedTime=');
      const ids = blogs.map((b: Item) => b._id);
      const ok = await call(s, 'PUT', route, { token, body: [...ids, ids[0], 'unknown-id'] });
      expect(ok.status).toBe(200);
      expect((await call(s, 'PUT', route, { token, body: { ids } })).status).toBe(400);
      expect((await call(s, 'PUT', route, { token, body: [{ id: 1 }] })).status).toBe(400);
    },
  );
});

describe('notifications', () => {
  test('the demo member has notifications, oldest first, with the fields the list reads', async () => {
    const list = await get('notifications');
    expect(list.length).toBeGreaterThan(0);
    for (const n of list) {
      expect(n).toEqual(
        expect.objectContaining({
          articleId: expect.any(String),
          userImage: expect.any(String),
          name: expect.any(String),
          message: expect.stringMatching(/^ /),
          time: expect.any(String),
        }),
      );
    }
    const times = list.map((n: Item) => Date.parse(n.time));
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });
});

describe('pages and pictures', () => {
  test('an item web page links onwards, also to the other host name; covers are PNGs', async () => {
    const { blogs } = await get(`article/category-ads/${categories[0]._id}?limit=1&skip=0&lastUpdatedTime=`);
    const page = await fetch(blogs[0].webViewLink);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toContain(`<title>`);
    expect(html).toMatch(/href="\/pages\/article\/[0-9a-f]+\.html"/);
    expect(html).toMatch(/href="http:\/\/localhost:\d+\/pages\/article\//);
    const cover = await fetch(blogs[0].promoImage);
    expect(
      Buffer.from(await cover.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    expect((await fetch(`${s.url}/pages/privacy-policy.html`)).status).toBe(200);
    expect((await fetch(`${s.url}/pages/article/nothing-here.html`)).status).toBe(404);
  });

  test('unknown API paths answer JSON 404; app routes fall back to the web page', async () => {
    const api = await call(s, 'GET', `${s.url}/api/nothing/here`);
    expect(api.status).toBe(404);
    expect(api.body.error).toEqual(expect.any(String));
    const launch = await fetch(`${s.url}/article/abc123`);
    expect(launch.status).toBe(200);
    expect(launch.headers.get('content-type')).toMatch(/^text\/html/);
    expect((await fetch(`${s.url}/missing.js`)).status).toBe(404);
  });
});

describe('"all" on a feed of more items than a page may hold', () => {
  let big: StandIn;
  let bigToken: string;
  beforeAll(async () => {
    big = await startStandIn({ args: ['--articles', '1300'] });
    bigToken = await loginToken(big, big.demo.verified.login, big.demo.verified.password);
  });
  afterAll(() => big.close());

  const feed = async (query: string) => {
    const r = await call(big, 'GET', `article/trending-ads?${query}`, { token: bigToken });
    expect(r.status).toBe(200);
    return r.body.blogs as Item[];
  };

  test('gives the largest page, and the rest follows from its last cursor', async () => {
    const first = await feed('limit=0&skip=0&lastUpdatedTime=');
    expect(first).toHaveLength(1000);
    expect(first).toEqual(await feed('limit=1000&skip=0&lastUpdatedTime='));
    const rest = await feed(
      `limit=0&skip=0&lastUpdatedTime=${encodeURIComponent(first.at(-1)!.lastUpdatedTime)}`,
    );
    const ids = [...first, ...rest].filter((b) => !b.IsAd).map((b) => b._id);
    expect(new Set(ids).size).toBe(1300);
    expect(ids).toHaveLength(1300);
  });

  test('the saved list still gives everything', async () => {
    const first = await feed('limit=0&skip=0&lastUpdatedTime=');
    const rest = await feed(
      `limit=0&skip=0&lastUpdatedTime=${encodeURIComponent(first.at(-1)!.lastUpdatedTime)}`,
    );
    const items = [...first, ...rest].filter((b) => !b.IsAd && !b.Issaved).slice(0, 1001);
    expect(items).toHaveLength(1001);
    for (let i = 0; i < items.length; i += 50) {
      const batch = items.slice(i, i + 50);
      const puts = batch.map((b) =>
        call(big, 'PUT', `article/save/${b._id}`, { token: bigToken, body: { savedAt: '' } }),
      );
      expect((await Promise.all(puts)).map((r) => r.status)).toEqual(batch.map(() => 200));
    }
    const saved = (await call(big, 'GET', 'saved-articles?limit=0&skip=0', { token: bigToken })).body;
    expect(saved.count).toBeGreaterThan(1000);
    expect(saved.blogs).toHaveLength(saved.count);
  });
});
