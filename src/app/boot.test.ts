import { Image } from 'expo-image';
import * as SecureStore from 'expo-secure-store';

import { type RecordingServer, startRecordingServer } from '../../test/kit/recordingServer';
import { setBaseUrl } from '../api/client';
import { clearHeadStart } from '../api/headStart';
import { bootHeadStart } from './boot';

const secureStore = (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store;

let server: RecordingServer;
let prefetch: jest.SpyInstance;
beforeAll(async () => {
  server = await startRecordingServer({
    '*': { body: { blogs: [{ _id: 'a1', promoImage: 'http://127.0.0.1:9/a1.png' }] } },
  });
  setBaseUrl(server.apiUrl);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  secureStore.clear();
  clearHeadStart();
  prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});
afterEach(() => prefetch.mockRestore());

describe('start-up with a stored login', () => {
  test("asks for the trending feed's first page with the stored token, then for its first picture", async () => {
    secureStore.set('auth.token', 'stored-token');
    await bootHeadStart();
    expect(server.requests).toEqual([
      expect.objectContaining({
        path: '/api/article/trending-ads?limit=5&skip=0&lastUpdatedTime=',
        headers: expect.objectContaining({ token: 'stored-token' }),
      }),
    ]);
    expect(prefetch.mock.calls).toEqual([['http://127.0.0.1:9/a1.png']]);
  });

  test.each<[string, () => void]>([
    ['no login is stored', () => undefined],
    [
      'the store cannot be read',
      () => {
        secureStore.set('auth.token', 'stored-token');
        jest.mocked(SecureStore.getItem).mockImplementationOnce(() => {
          throw new Error('keystore locked');
        });
      },
    ],
  ])('sends nothing when %s', async (_case, arrange) => {
    arrange();
    expect(bootHeadStart()).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test.each<[string, unknown]>([
    ['an empty page', { blogs: [] }],
    ['a page of the wrong shape', { blogs: 'none' }],
    ['an item without a picture', { blogs: [{ _id: 'a1' }] }],
  ])('asks for no picture after %s', async (_case, body) => {
    server.on('*', () => ({ body }));
    secureStore.set('auth.token', 'stored-token');
    await bootHeadStart();
    expect(server.requests).toHaveLength(1);
    expect(prefetch).not.toHaveBeenCalled();
  });
});

describe("the page's start-up script", () => {
  afterEach(() => {
    delete (globalThis as { __plivexStart?: unknown }).__plivexStart;
  });

  test.each<[string, string, number]>([
    [
      'for the stored login: its request is taken over, nothing is sent or prefetched again',
      'stored-token',
      0,
    ],
    ['for another login: the app asks itself', 'old-token', 1],
  ])('has asked %s', async (_case, token, sent) => {
    secureStore.set('auth.token', 'stored-token');
    (globalThis as { __plivexStart?: unknown }).__plivexStart = {
      url: `${server.apiUrl}article/trending-ads?limit=5&skip=0&lastUpdatedTime=`,
      token,
      startedAt: Date.now(),
      reply: Promise.resolve({ ok: true, status: 200, statusText: 'OK', data: { blogs: [] } }),
    };
    await bootHeadStart();
    expect(server.requests).toHaveLength(sent);
    if (sent === 0) expect(prefetch).not.toHaveBeenCalled();
  });
});
