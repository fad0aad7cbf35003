// Content workflows through the real store against a recording loopback server.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { UnknownAction } from '@reduxjs/toolkit';

import { setBaseUrl } from '@/api/client';
import type { Article } from '@/types';

import { watchClient } from '../../../test/kit/clientWatch';
import { type RecordingServer, startRecordingServer } from '../../../test/kit/recordingServer';
import { startTestStore } from '../../../test/kit/store';
import * as T from '../actions';
import { accountActions, contentActions } from '../actions';

const article = (id: string): Article => ({
  _id: id,
  promoImage: `/img/${id}.png`,
  intro: id,
  webViewLink: `/pages/${id}.html`,
  IsAd: false,
  IsLiked: false,
  Totallikes: 0,
  Totalcomments: 0,
  Issaved: false,
  lastUpdatedTime: `2026-01-01T00:00:0${id.length}.000Z`,
});

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  setBaseUrl(server.apiUrl);
  server.requests.length = 0;
});

const page = { limit: 5, skip: 0, lastUpdatedTime: '' };

/** Lets the promise jobs queued so far (the workflows' resumptions and puts) run. */
const drain = () => new Promise((resolve) => setImmediate(resolve));
const body = { blogs: [article('x1')], count: 9 };

const list = [{ _id: 'b' }, { _id: 'a' }];

test.each<[string, UnknownAction, string, unknown, string, string]>([
  ['GET_CATEGORY', contentActions.getCategory(), '/api/category', list, T.CATEGORY_SUCCESS, 'categoriesData'],
  ['GET_TOPIC', contentActions.getTopic(), '/api/topic', list, T.TOPIC_SUCCESS, 'topicsData'],
  [
    'GET_CATEGORY_BLOGS',
    contentActions.getCategoryBlogs({ ...page, categoryId: 'c1' }),
    '/api/article/category-ads/c1?limit=5&skip=0&lastUpdatedTime=',
    body,
    T.CATEGORY_BLOGS_SUCCESS,
    'categoryBlogs',
  ],
  [
    'GET_TOPIC_BLOGS',
    contentActions.getTopicBlogs({ ...page, topicId: 't1' }),
    '/api/article/topic-ads/t1?limit=5&skip=0&lastUpdatedTime=',
    body,
    T.GET_TOPIC_SUCCESS,
    'categoryBlogs',
  ],
  [
    'GET_ARTICLE',
    contentActions.getArticle('x1'),
    '/api/article/x1',
    article('x1'),
    T.ARTICLE_SUCCESS,
    'articleData',
  ],
  [
    'GET_FEATURED_ARTICLE',
    contentActions.getFeaturedArticle(),
    '/api/article/featured',
    body.blogs,
    T.ARTICLE_FEATURED_SUCCESS,
    'featuredArticle',
  ],
  [
    'GET_TRENDING_BLOGS',
    contentActions.getTrendingBlogs(page),
    '/api/article/trending-ads?limit=5&skip=0&lastUpdatedTime=',
    body,
    T.TRENDING_BLOGS_SUCCESS,
    'trendingBlogs',
  ],
  [
    'GET_SAVED_BLOGS',
    contentActions.getSavedBlogs({ limit: 5, skip: 0 }),
    '/api/saved-articles?limit=5&skip=0',
    body,
    T.SAVED_BLOGS_SUCCESS,
    'savedBlogs',
  ],
])('%s: one request, the whole reply passed on', async (_name, request, url, reply, successType, field) => {
  server.on('*', () => ({ body: reply }));
  const t = await startTestStore();
  t.store.dispatch(request);
  await t.until((_s, actions) => actions.some((a) => a.type === successType));
  expect(server.requests.map((r) => r.path)).toEqual([url]);
  expect(t.actions).toEqual([request, { type: successType, [field]: reply }]);
});

test('GET_TOPIC_BLOGS delivers its page in categoryBlogs', async () => {
  server.on('*', () => ({ body }));
  const t = await startTestStore();
  t.store.dispatch(contentActions.getTopicBlogs({ ...page, topicId: 't1' }));
  await t.until((s) => s.blog.categoryBlogs.length > 0);
  expect(t.store.getState().blog.categoryBlogs).toEqual(body.blogs);
});

test('page 2 asked, then page 3 before 2 arrives: only page 3 lands', async () => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  server.on('*', (r) =>
    r.path.includes('skip=5')
      ? { body: { blogs: [article('page2')] }, until: held }
      : { body: { blogs: [article('page3')] } },
  );
  const t = await startTestStore();
  const wire = watchClient('skip=5');
  t.store.dispatch(
    contentActions.getCategoryBlogs({ categoryId: 'c1', limit: 5, skip: 5, lastUpdatedTime: 'p1' }),
  );
  // Make sure page 2 is on the wire before page 3 is asked for.
  while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  t.store.dispatch(
    contentActions.getCategoryBlogs({ categoryId: 'c1', limit: 5, skip: 10, lastUpdatedTime: 'p2' }),
  );
  await t.until((s) => s.blog.categoryBlogs.length > 0);
  release();
  // Page 2's answer reaches the client (or its request is called off), and whatever follows from it runs.
  await wire.answered;
  await drain();
  wire.stop();
  expect(t.store.getState().blog.categoryBlogs.map((a) => a._id)).toEqual(['page3']);
  expect(t.types()).toEqual([T.GET_CATEGORY_BLOGS, T.GET_CATEGORY_BLOGS, T.CATEGORY_BLOGS_SUCCESS]);
});

test('a failed request sends its error action once, ends loading and keeps the data', async () => {
  server.on('*', () => ({ body: [{ _id: 'c1', name: 'News' }] }));
  const t = await startTestStore();
  t.store.dispatch(contentActions.getCategory());
  await t.until((s) => s.category.categoriesData.length === 1);
  server.on('*', () => ({ status: 500, body: { error: 'Database is down' } }));
  t.store.dispatch(contentActions.getCategory());
  await t.until((_s, actions) => actions.some((a) => a.type === T.CATEGORY_ERROR));
  const { category, auth } = t.store.getState();
  expect(category.categoriesData).toEqual([{ _id: 'c1', name: 'News' }]);
  expect(category.miscData).toEqual({
    error: true,
    success: false,
    errorMsg: { error: 'Database is down' },
    loading: false,
  });
  expect(auth.miscData.error).toBe(false);
  expect(t.types().filter((type) => type.endsWith('ERROR'))).toEqual([T.CATEGORY_ERROR]);
});

test('GET_TRENDING_ARTICLE only sets loading', async () => {
  const t = await startTestStore();
  const wire = watchClient();
  t.store.dispatch(contentActions.getTrendingArticle('a1'));
  await drain();
  wire.stop();
  expect(wire.sent).toEqual([]);
  expect(server.requests).toHaveLength(0);
  expect(t.store.getState().blog.miscData.loading).toBe(true);
  expect(t.types()).toEqual([T.GET_TRENDING_ARTICLE]);
});

test.each([
  ['a logout', () => [accountActions.logout()]],
  [
    "a logout and another member's login",
    () => [
      accountActions.logout(),
      { type: T.AUTH_SUCCESS, authData: { isLoggedIn: true, token: 'token-b' }, userData: { _id: 'b' } },
    ],
  ],
])('a saved-items page that arrives after %s is not stored', async (_name, after) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  server.on('*', () => ({ body: { blogs: [article('saved-by-a')], count: 1 }, until: held }));
  const t = await startTestStore();
  t.store.dispatch({
    type: T.AUTH_SUCCESS,
    authData: { isLoggedIn: true, token: 'token-a' },
    userData: { _id: 'a' },
  });
  const wire = watchClient('saved-articles');
  t.store.dispatch(contentActions.getSavedBlogs({ limit: 5, skip: 0 }));
  while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  for (const action of after()) t.store.dispatch(action);
  release();
  await wire.answered;
  await drain();
  wire.stop();
  expect(t.store.getState().blog.savedBlogs).toEqual([]);
  expect(t.types()).not.toContain(T.SAVED_BLOGS_SUCCESS);
});
