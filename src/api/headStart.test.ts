import { type RecordingServer, startRecordingServer } from '../../test/kit/recordingServer';
import { clearJwt, setBaseUrl, setJwt } from './client';
import {
  adoptTrendingHeadStart,
  getTrendingBlog,
  startTrendingHeadStart,
  TRENDING_FIRST_PAGE,
} from './content';
import { MESSAGES } from './guards';
import { clearHeadStart, HEAD_START_MAX_AGE_MS } from './headStart';

const PAGE = { blogs: [{ _id: 'a1', title: 'First', promoImage: 'http://127.0.0.1:9/a1.png' }] };

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
  setBaseUrl(server.apiUrl);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.on('*', () => ({ body: PAGE }));
  clearHeadStart();
  clearJwt();
});
afterEach(() => jest.useRealTimers());

const trendingRequests = () => server.requests.filter((r) => r.path.startsWith('/api/article/trending-ads'));

describe('the trending feed head start', () => {
  test("the feed's first request takes the reply sent at start, once, and asks nothing itself", async () => {
    startTrendingHeadStart('tok-1');
    setJwt('tok-1');

    const first = await getTrendingBlog(TRENDING_FIRST_PAGE);
    expect(first.data).toEqual(PAGE);
    expect(trendingRequests()).toEqual([
      expect.objectContaining({
        path: '/api/article/trending-ads?limit=5&skip=0&lastUpdatedTime=',
        headers: expect.objectContaining({ token: 'tok-1' }),
      }),
    ]);

    // A reload of the feed asks again.
    await getTrendingBlog(TRENDING_FIRST_PAGE);
    expect(trendingRequests()).toHaveLength(2);
  });

  test.each<[string, () => void]>([
    ['another member has logged in since', () => setJwt('tok-2')],
    ['no token is installed (the restored state is signed out)', () => undefined],
    [
      'the reply is older than the limit',
      () => {
        setJwt('tok-1');
        jest.setSystemTime(Date.now() + HEAD_START_MAX_AGE_MS + 1);
      },
    ],
  ])('is not taken when %s: the feed asks afresh', async (_case, afterStart) => {
    jest.useFakeTimers({ advanceTimers: true });
    startTrendingHeadStart('tok-1');
    afterStart();
    await getTrendingBlog(TRENDING_FIRST_PAGE);
    expect(trendingRequests()).toHaveLength(2);
  });

  test('a request for another page drops it: a later first page asks afresh', async () => {
    startTrendingHeadStart('tok-1');
    setJwt('tok-1');
    await getTrendingBlog({ ...TRENDING_FIRST_PAGE, skip: 5 });
    await getTrendingBlog(TRENDING_FIRST_PAGE);
    expect(trendingRequests().map((r) => new URL(r.path, server.url).searchParams.get('skip'))).toEqual([
      '0',
      '5',
      '0',
    ]);
  });

  test('without a stored token nothing is sent', () => {
    expect(startTrendingHeadStart(null)).toBeNull();
    expect(startTrendingHeadStart('')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test.each<[string, { status?: number; body: unknown }, object]>([
    [
      'an error page',
      { status: 500, body: '<html>Internal error</html>' },
      { response: expect.objectContaining({ status: 500 }) },
    ],
    ['a page without its list', { body: { blogs: null } }, { message: MESSAGES.page }],
  ])(
    'a failed head start (%s) reaches the feed as its own request would, without a second request',
    async (_case, answer, failure) => {
      server.on('*', () => answer);
      startTrendingHeadStart('tok-1');
      setJwt('tok-1');
      await expect(getTrendingBlog(TRENDING_FIRST_PAGE)).rejects.toMatchObject(failure);
      expect(trendingRequests()).toHaveLength(1);
    },
  );
});

describe("the start-up script's early request", () => {
  const PATH = 'article/trending-ads?limit=5&skip=0&lastUpdatedTime=';
  const early = (
    reply: Promise<{ ok: boolean; status: number; statusText: string; data: unknown }>,
    url = `${server.apiUrl}${PATH}`,
  ) => ({
    url,
    token: 'tok-1',
    startedAt: Date.now(),
    reply,
  });
  const OTHER = { blogs: [{ _id: 'b1', promoImage: 'http://127.0.0.1:9/b1.png' }] };

  test("is taken by the feed's first request instead of asking again", async () => {
    expect(
      adoptTrendingHeadStart(
        early(Promise.resolve({ ok: true, status: 200, statusText: 'OK', data: OTHER })),
      ),
    ).not.toBeNull();
    setJwt('tok-1');
    expect((await getTrendingBlog(TRENDING_FIRST_PAGE)).data).toEqual(OTHER);
    expect(trendingRequests()).toHaveLength(0);
  });

  test.each<[string, Promise<{ ok: boolean; status: number; statusText: string; data: unknown }>]>([
    ['refused', Promise.resolve({ ok: false, status: 401, statusText: 'Unauthorized', data: {} })],
    ['failed', Promise.reject(new TypeError('Failed to fetch'))],
  ])('when %s, is asked again through the client, whose reply the feed gets', async (_case, reply) => {
    adoptTrendingHeadStart(early(reply));
    setJwt('tok-1');
    expect((await getTrendingBlog(TRENDING_FIRST_PAGE)).data).toEqual(PAGE);
    expect(trendingRequests()).toEqual([
      expect.objectContaining({ headers: expect.objectContaining({ token: 'tok-1' }) }),
    ]);
  });

  test('sent to another address is not taken', async () => {
    const elsewhere = early(
      Promise.resolve({ ok: true, status: 200, statusText: 'OK', data: OTHER }),
      `http://other.test/api/${PATH}`,
    );
    expect(adoptTrendingHeadStart(elsewhere)).toBeNull();
    setJwt('tok-1');
    expect((await getTrendingBlog(TRENDING_FIRST_PAGE)).data).toEqual(PAGE);
    expect(trendingRequests()).toHaveLength(1);
  });
});
