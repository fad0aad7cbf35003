/** @jest-environment node */
// Pages kept for reading offline on a phone, against a loopback server that can stop answering.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type RecordingServer, startRecordingServer } from '../../test/kit/recordingServer';
import { get, setBaseUrl } from './client';
import { getCategory, getTrendingBlog, TRENDING_FIRST_PAGE } from './content';
import {
  clearStoredPages,
  startStoredPagesSession,
  STORED_PAGE_PREFIX,
  STORED_PAGES_LIMIT,
  storedPagesWritten,
  withStoredPage,
} from './storedPages';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer({ '*': { body: {} } });
  setBaseUrl(`${server.url}/api/`);
});
afterAll(() => server.close());
beforeEach(async () => {
  await clearStoredPages();
  await AsyncStorage.clear();
});

const page = (id: string) => ({
  blogs: [{ _id: id, promoImage: '', intro: '', webViewLink: '', lastUpdatedTime: '' }],
});

test('with no answer the last good reply is given back; an error reply is passed on as it is', async () => {
  server.on(/^GET article\/trending-ads/, { body: page('t1') });
  await getTrendingBlog(TRENDING_FIRST_PAGE);
  await storedPagesWritten();

  server.on(/^GET article\/trending-ads/, 'no-answer');
  expect((await getTrendingBlog(TRENDING_FIRST_PAGE)).data.blogs[0]._id).toBe('t1');

  server.on(/^GET article\/trending-ads/, { status: 500, body: { error: 'Down' } });
  await expect(getTrendingBlog(TRENDING_FIRST_PAGE)).rejects.toMatchObject({ response: { status: 500 } });
});

test('a page never loaded fails as before', async () => {
  server.on('GET category', 'no-answer');
  await expect(getCategory()).rejects.toMatchObject({ message: expect.any(String) });
});

test('each request has its key; the oldest go beyond the limit; a logout removes them all', async () => {
  server.on(/^GET p\//, (req) => ({ body: { path: req.path } }));
  for (let i = 0; i <= STORED_PAGES_LIMIT; i += 1) await withStoredPage(`p/${i}`, () => get(`p/${i}`));
  await storedPagesWritten();
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(STORED_PAGE_PREFIX));
  expect(keys).toHaveLength(STORED_PAGES_LIMIT);
  expect(keys).not.toContain(`${STORED_PAGE_PREFIX}p/0`);
  expect(JSON.parse((await AsyncStorage.getItem(`${STORED_PAGE_PREFIX}p/7`)) ?? '')).toEqual({
    path: '/api/p/7',
  });

  await AsyncStorage.setItem('auth', 'kept');
  await clearStoredPages();
  expect(await AsyncStorage.getAllKeys()).toEqual(['auth']);
});

test('a reply that arrives after the session changed is not kept, so the next member never reads it', async () => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  server.on('GET saved-articles', { body: page('saved-by-a'), until: held });
  const late = withStoredPage('saved-articles', () => get('saved-articles'));
  while (!server.requests.some((r) => r.path === '/api/saved-articles')) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  startStoredPagesSession();
  await clearStoredPages();
  release();
  await late;
  await storedPagesWritten();
  expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(STORED_PAGE_PREFIX))).toEqual([]);
  server.on('GET saved-articles', 'no-answer');
  await expect(withStoredPage('saved-articles', () => get('saved-articles'))).rejects.toBeDefined();
});
