import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Article } from '../types';
import * as T from './actions';
import { accountActions, contentActions } from './actions';
import { configureStore, persistor as sharedPersistor, store as sharedStore } from './configureStore';
import { initialAuthState, initialBlogState, initialCategoryState, initialTopicState } from './reducers';

// The in-memory secure store behind the expo-secure-store mock of jest.setup.ts.
const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJtMSJ9.c2lnbmF0dXJl';
const category = {
  _id: 'c1',
  name: 'News',
  categoryImageUrl: '/img/c1.png',
  lastUpdated: '2026-01-01T00:00:00.000Z',
};

/** Starts the app's store, then makes sure every pending write has landed. */
async function boot() {
  const built = await configureStore();
  return {
    ...built,
    settle: () => built.persistor.flush(),
  };
}

/** A booted store with a member signed in and the category list loaded. */
async function bootSignedIn() {
  const first = await boot();
  first.store.dispatch({
    type: T.AUTH_SUCCESS,
    authData: { isLoggedIn: true, token: TOKEN },
    userData: { sub: 'm1' },
  });
  first.store.dispatch({ type: T.CATEGORY_SUCCESS, categoriesData: [category] });
  return first;
}

async function stored(key: string): Promise<Record<string, unknown>> {
  const raw = await AsyncStorage.getItem(key);
  if (raw == null) throw new Error(`nothing stored under ${key}`);
  const outer = JSON.parse(raw) as Record<string, string>;
  return Object.fromEntries(Object.entries(outer).map(([k, v]) => [k, JSON.parse(v)]));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secure.clear();
});

test('a login survives a restart with its token in secure storage only', async () => {
  const first = await boot();
  expect(sharedStore).toBe(first.store);
  expect(sharedPersistor).toBe(first.persistor);
  first.store.dispatch({
    type: T.AUTH_SUCCESS,
    authData: { isLoggedIn: true, token: TOKEN },
    userData: { sub: 'm1' },
  });
  first.store.dispatch(accountActions.updateNotificationCount(3));
  first.store.dispatch({ type: T.CATEGORY_SUCCESS, categoriesData: [category] });
  first.store.dispatch(contentActions.getCategory());
  first.store.dispatch(accountActions.login({ login: 'x', password: 'y' }));
  await first.settle();

  expect(secure.get('auth.token')).toBe(TOKEN);
  expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['auth', 'root']);
  for (const key of ['auth', 'root']) expect(await AsyncStorage.getItem(key)).not.toContain(TOKEN);
  const root = await stored('root');
  expect(Object.keys(root).sort()).toEqual(['_persist', 'blog', 'category', 'topic']);
  const auth = await stored('auth');
  // AUTH_SUCCESS dropped passwordData; miscData is never stored.
  expect(Object.keys(auth).sort()).toEqual(['Notification', '_persist', 'authData', 'userData']);

  const second = await boot();
  const state = second.store.getState();
  expect(sharedStore).toBe(second.store);
  expect(state.auth).toMatchObject({
    authData: { isLoggedIn: true, token: TOKEN },
    userData: { sub: 'm1' },
    Notification: 3,
  });
  // miscData is not stored: the login that was under way does not come back.
  expect(state.auth.miscData).toEqual(initialAuthState.miscData);
  // A content request under way comes back as under way, with the slice's data.
  expect(state.category).toEqual({
    categoriesData: [category],
    miscData: { ...initialCategoryState.miscData, loading: true },
  });
});

test('a logout survives a restart as signed out and leaves no token behind', async () => {
  const first = await boot();
  first.store.dispatch({
    type: T.AUTH_SUCCESS,
    authData: { isLoggedIn: true, token: TOKEN },
    userData: { sub: 'm1' },
  });
  await first.settle();
  first.store.dispatch(accountActions.logout());
  await first.settle();
  expect(secure.has('auth.token')).toBe(false);

  const { store } = await boot();
  expect(store.getState().auth).toMatchObject({
    authData: { isLoggedIn: false, token: null },
    userData: {},
    passwordData: { phone: '', token: null },
    Notification: 0,
  });
});

test('the password-recovery token is kept in secure storage and restored', async () => {
  const first = await boot();
  first.store.dispatch({ type: T.VERIFY_CODE_SUCCESS, token: { token: 'reset.jwt.x' } });
  await first.settle();
  expect(secure.get('auth.passwordToken')).toBe('reset.jwt.x');
  expect(await AsyncStorage.getItem('auth')).not.toContain('reset.jwt.x');
  const { store } = await boot();
  expect(store.getState().auth.passwordData).toEqual({ token: 'reset.jwt.x' });
});

test('the impressions send time comes back as a date', async () => {
  const first = await boot();
  first.store.dispatch(contentActions.lastViewCountUpdate());
  const sent = first.store.getState().blog.lastUpdatedViewCount;
  expect(sent).toBeInstanceOf(Date);
  await first.settle();
  const { store } = await boot();
  const restored = store.getState().blog.lastUpdatedViewCount;
  expect(restored).toBeInstanceOf(Date);
  expect((restored as Date).getTime()).toBe((sent as Date).getTime());
});

describe('stored values that cannot be read back restore initial state', () => {
  const signedIn = async () => {
    await (await bootSignedIn()).settle();
  };

  test.each<[string, () => Promise<void>, 'auth' | 'root' | 'blog']>([
    ['corrupt JSON under "auth"', () => AsyncStorage.setItem('auth', '{"authData":"{not json'), 'auth'],
    ['corrupt JSON under "root"', () => AsyncStorage.setItem('root', 'not json at all'), 'root'],
    ['a missing secure token', async () => void secure.delete('auth.token'), 'auth'],
    [
      'a flag stored as a text',
      async () => {
        const raw = JSON.parse((await AsyncStorage.getItem('auth'))!);
        raw.authData = JSON.stringify({ isLoggedIn: 'yes', token: '@secure' });
        await AsyncStorage.setItem('auth', JSON.stringify(raw));
      },
      'auth',
    ],
    [
      'one unreadable slice of "root"',
      async () => {
        const raw = JSON.parse((await AsyncStorage.getItem('root'))!);
        raw.blog = '{"categoryBlogs": 5}';
        await AsyncStorage.setItem('root', JSON.stringify(raw));
      },
      'blog',
    ],
  ])('%s', async (_name, damage, lost) => {
    await signedIn();
    await damage();
    const { store } = await boot();
    const state = store.getState();
    if (lost === 'auth') {
      expect(state.auth).toMatchObject({ ...initialAuthState });
    } else {
      expect(state.auth.authData).toEqual({ isLoggedIn: true, token: TOKEN });
    }
    expect(state.category.categoriesData).toEqual(lost === 'root' ? [] : [category]);
    expect(state.topic).toEqual(initialTopicState);
    // Empty, and owned by whoever the restored session says is signed in.
    expect(state.blog).toEqual({ ...initialBlogState, member: lost === 'auth' ? null : 'm1' });
  });
});

test("a logout leaves none of the member's items, flags or saved list in storage; the lists stay", async () => {
  const item = {
    _id: 'a-liked-by-m1',
    promoImage: '/img/a.png',
    intro: 'Intro',
    webViewLink: '/pages/a.html',
    IsAd: false,
    IsLiked: true,
    Totallikes: 4,
    Totalcomments: 1,
    Issaved: true,
    lastUpdatedTime: '2026-01-01T00:00:00.000Z',
  };
  const topic = { _id: 't1', name: 'Tech', topicImageUrl: '/img/t1.png', lastUpdated: '2026-01-01' };
  const first = await bootSignedIn();
  first.store.dispatch({ type: T.TOPIC_SUCCESS, topicsData: [topic] });
  first.store.dispatch({ type: T.TRENDING_BLOGS_SUCCESS, trendingBlogs: { blogs: [item] } });
  first.store.dispatch({ type: T.CATEGORY_BLOGS_SUCCESS, categoryBlogs: { blogs: [item] } });
  first.store.dispatch({ type: T.SAVED_BLOGS_SUCCESS, savedBlogs: { blogs: [item], count: 1 } });
  first.store.dispatch({ type: T.ARTICLE_SUCCESS, articleData: item });
  first.store.dispatch({ type: T.ARTICLE_FEATURED_SUCCESS, featuredArticle: [item] });
  first.store.dispatch(contentActions.lastViewCountUpdate());
  const sent = first.store.getState().blog.lastUpdatedViewCount as Date;
  await first.settle();
  expect(await AsyncStorage.getItem('root')).toContain(item._id);

  first.store.dispatch(accountActions.logout());
  await first.settle();
  const raw = (await AsyncStorage.getItem('root'))!;
  for (const trace of [item._id, 'IsLiked', 'Issaved']) expect(raw).not.toContain(trace);

  const { store } = await boot();
  const { blog, category: categories, topic: topics } = store.getState();
  expect(blog).toEqual({ ...initialBlogState, lastUpdatedViewCount: sent, member: null });
  expect(categories.categoriesData).toEqual([category]);
  expect(topics.topicsData).toEqual([topic]);
});

test("a tab still signed in as A cannot leave A's items for B: restored items belong to the member restored", async () => {
  const item = { _id: 'liked-in-tab-a', IsLiked: true, Issaved: true } as Article;
  const tabA = await bootSignedIn();
  tabA.store.dispatch({ type: T.TRENDING_BLOGS_SUCCESS, trendingBlogs: { blogs: [item] } });
  await tabA.settle();

  // A second tab signs A out and B in; the first tab keeps A in memory and goes on writing.
  const tabB = await boot();
  tabB.store.dispatch(accountActions.logout());
  tabB.store.dispatch({
    type: T.AUTH_SUCCESS,
    authData: { isLoggedIn: true, token: 'token-b' },
    userData: { _id: 'm2' },
  });
  await tabB.settle();
  tabA.store.dispatch({ type: T.SAVED_BLOGS_SUCCESS, savedBlogs: { blogs: [item], count: 1 } });
  await tabA.settle();
  expect(await AsyncStorage.getItem('root')).toContain(item._id);

  const { store } = await boot();
  const { auth, blog, category: categories } = store.getState();
  expect(auth.userData).toEqual({ _id: 'm2' });
  expect([blog.trendingBlogs, blog.savedBlogs, blog.savedlength]).toEqual([[], [], 0]);
  expect(categories.categoriesData).toEqual([category]);
});
