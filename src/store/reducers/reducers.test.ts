/*
 * Checks the action creators and the root reducer with fixed examples, without a store or a saga.
 * Tables compare the records that creators make with literals; the other tests feed actions to
 * rootReducer and compare the state that comes back. Cases start from the reducers' own initial
 * state, at times with a busy auth slice or filled content lists put in, and longer cases pass
 * each result on to the next call. The fixtures are shared constants, so a reducer that changed
 * its input in place would disturb later cases. Strict equality is used where an absent field must
 * differ from an undefined one, and toBe where the very same object must come back.
 */
import type { Article } from '@/types';

import * as T from '../actions';
import { accountActions, contentActions } from '../actions';
import { initialAuthState, initialBlogState, initialCategoryState, initialTopicState, rootReducer } from '.';
import type { AuthState } from './auth';

/**
 * The id also shapes the image, intro and link, so two ids give articles that differ in four
 * fields. Each call builds a new object, so identity checks can tell a kept article from a rebuilt
 * one.
 */
const article = (id: string): Article => ({
  _id: id,
  promoImage: `${id}.png`,
  intro: id,
  webViewLink: `/pages/${id}`,
  IsAd: false,
  IsLiked: false,
  Totallikes: 0,
  Totalcomments: 0,
  Issaved: false,
  lastUpdatedTime: '2026-01-01T00:00:00.000Z',
});

// A slice in the middle of a run: logged in, counter set, a profile update under way.
const busyAuth: AuthState = {
  authData: { isLoggedIn: true, token: 'jwt-1' },
  userData: { _id: 'm1', name: 'Ann', OTPVerification: true },
  passwordData: { login: 'ann@example.com' },
  Notification: 4,
  miscData: {
    error: false,
    success: true,
    errorMsg: '',
    loading: true,
    updating: true,
    updationSuccess: false,
  },
};

const start = () => rootReducer(undefined, { type: '@@init' });

describe('type texts', () => {
  test('each constant is its own name, none shared', () => {
    const entries = Object.entries(T.ActionTypes);
    // The number is fixed by hand: adding or removing a type fails here until it is changed too.
    expect(entries).toHaveLength(50);
    for (const [name, text] of entries) expect(text).toBe(name);
    // A Set drops repeats, so two names with one text would leave 49 against 50 entries, and a
    // reducer's switch could not tell the two apart.
    expect(new Set(Object.values(T.ActionTypes)).size).toBe(entries.length);
  });

  // Each creator makes exactly the record its type has always had: the old text, the named fields, nothing else.
  const paging = { categoryId: 'c1', limit: 5, skip: 0, lastUpdatedTime: '' };
  const member = { _id: 'm1', name: 'Ann' };
  const reply = { blogs: [article('a')] };
  // Each pair holds a creator's output, made while the tests are being collected, and the literal
  // it must equal. The literals spell out the type text instead of using the constants, so a
  // changed constant cannot alter both sides at once.
  const records: [made: unknown, record: { type: string; [field: string]: unknown }][] = [
    [contentActions.getCategory(), { type: 'GET_CATEGORY' }],
    [contentActions.getTopic(), { type: 'GET_TOPIC' }],
    [contentActions.getCategoryBlogs(paging), { type: 'GET_CATEGORY_BLOGS', payload: paging }],
    [contentActions.getTopicBlogs(paging), { type: 'GET_TOPIC_BLOGS', payload: paging }],
    [contentActions.getArticle('a1'), { type: 'GET_ARTICLE', payload: 'a1' }],
    [contentActions.getFeaturedArticle(), { type: 'GET_FEATURED_ARTICLE' }],
    [contentActions.lastViewCountUpdate(), { type: 'UPDATE_VIEW_COUNT_TIME' }],
    [contentActions.getTrendingBlogs(paging), { type: 'GET_TRENDING_BLOGS', payload: paging }],
    [contentActions.getTrendingArticle('a1'), { type: 'GET_TRENDING_ARTICLE', payload: 'a1' }],
    [
      contentActions.getSavedBlogs({ limit: 5, skip: 5 }),
      { type: 'GET_SAVED_BLOGS', payload: { limit: 5, skip: 5 } },
    ],
    [
      accountActions.login({ login: 'ann', password: 'pw' }),
      { type: 'LOGIN', user: { login: 'ann', password: 'pw' } },
    ],
    [accountActions.updateNotificationCount(3), { type: 'UPDATE_NOTIFICATION_COUNT', count: 3 }],
    [accountActions.forgotPassword({ login: 'ann' }), { type: 'FORGOT_PASSWORD', login: { login: 'ann' } }],
    [
      accountActions.verifyOTP({ otpNumber: '123456', login: 'ann' }),
      { type: 'VERIFY_OTP', data: { otpNumber: '123456', login: 'ann' } },
    ],
    [
      accountActions.updatePassword({ currentPassword: 'a', newPassword: 'b', confirmPassword: 'b' }),
      { type: 'UPDATE_PASSWORD', data: { currentPassword: 'a', newPassword: 'b', confirmPassword: 'b' } },
    ],
    [accountActions.getUserInfo(), { type: 'GET_USER_INFO' }],
    [accountActions.logout(), { type: 'LOGOUT' }],
    [
      T.accountResults.authSuccess({ authData: { isLoggedIn: true, token: 'j' }, userData: member }),
      { type: 'AUTH_SUCCESS', authData: { isLoggedIn: true, token: 'j' }, userData: member },
    ],
    [T.accountResults.authSuccess({ userData: member }), { type: 'AUTH_SUCCESS', userData: member }],
    [
      T.accountResults.verifyCodeSuccess({ token: 'j' }),
      { type: 'VERIFY_CODE_SUCCESS', token: { token: 'j' } },
    ],
    [T.accountResults.resetPasswordSuccess(), { type: 'RESET_PASSWORD_SUCCESS' }],
    [T.accountResults.error('down'), { type: 'ERROR', errorMsg: 'down' }],
    [T.accountResults.userInfoSuccess(member), { type: 'USER_INFO_SUCCESS', userData: member }],
    [T.contentResults.categorySuccess([]), { type: 'CATEGORY_SUCCESS', categoriesData: [] }],
    [T.contentResults.getTopicSuccess(reply), { type: 'GET_TOPIC_SUCCESS', categoryBlogs: reply }],
    [
      T.contentResults.savedBlogsSuccess({ ...reply, count: 9 }),
      { type: 'SAVED_BLOGS_SUCCESS', savedBlogs: { ...reply, count: 9 } },
    ],
    [
      T.contentResults.savedBlogsError({ error: 'no' }),
      { type: 'SAVED_BLOGS_ERROR', errorMsg: { error: 'no' } },
    ],
  ];
  // The type text goes first because %s in the title takes the first argument. AUTH_SUCCESS
  // therefore appears twice, once with authData and once without; the strict comparison makes sure
  // the second has no authData key at all, not even an undefined one.
  test.each(records.map(([made, record]) => [record.type, made, record]))('%s', (_type, made, record) => {
    expect(made).toStrictEqual(record);
  });

  test('every creator carries its text and matches only its own records', () => {
    const groups = [contentActions, accountActions, T.accountResults, T.contentResults];
    const made = groups.flatMap((group) => Object.values(group));
    // Comparing as sets catches both a type without a creator and a creator whose type is not in
    // the catalogue. RESET is made by two groups and counts once.
    expect(new Set(made.map((creator) => creator.type))).toStrictEqual(new Set(Object.values(T.ActionTypes)));
    for (const creator of made) {
      // String() goes through the creator's toString, so a creator can stand where a type text is
      // wanted, such as a computed key.
      expect(String(creator)).toBe(creator.type);
      expect(creator.match({ type: creator.type })).toBe(true);
      // One added underscore rules out matching by prefix: the whole text must agree.
      expect(creator.match({ type: `${creator.type}_` })).toBe(false);
    }
    // Order counts here as well as content. USER_INFO_ERROR and UPDATE_USER_INFO_ERROR stay out of
    // the list; no slice reacts to them.
    expect(T.CONTENT_ERROR_TYPES).toStrictEqual([
      'CATEGORY_ERROR',
      'TOPIC_ERROR',
      'CATEGORY_BLOGS_ERROR',
      'GET_TOPIC_ERROR',
      'ARTICLE_ERROR',
      'ARTICLE_FEATURED_ERROR',
      'TRENDING_BLOGS_ERROR',
      'TRENDING_ARTICLE_ERROR',
      'SAVED_BLOGS_ERROR',
    ]);
  });

  // Because the records are equal, it makes no difference which name space a screen uses: the auth
  // and blog slices both react to the one type.
  test('both name spaces make the same RESET, with no other field', () => {
    expect(contentActions.reset()).toEqual({ type: 'RESET' });
    expect(accountActions.reset()).toEqual(contentActions.reset());
  });
});

// The third element of a row is the complete auth slice after one action on busyAuth. Rows that
// spell out only authData, userData and miscData say that passwordData and Notification are
// dropped; rows that spread busyAuth say they stay. So LOGOUT loses the counter 4, while RESET
// keeps it and only sets OTPVerification to false and miscData back to its four idle fields.
describe('auth transitions that replace records', () => {
  test.each([
    [
      'LOGOUT',
      { type: T.LOGOUT },
      {
        authData: { isLoggedIn: false, token: null },
        userData: {},
        miscData: { error: false, success: false, errorMsg: '', loading: false },
      },
    ],
    [
      'AUTH_SUCCESS with authData',
      { type: T.AUTH_SUCCESS, authData: { isLoggedIn: true, token: 'jwt-2' }, userData: { sub: 'm1' } },
      {
        authData: { isLoggedIn: true, token: 'jwt-2' },
        userData: { sub: 'm1' },
        miscData: { ...busyAuth.miscData, loading: false },
      },
    ],
    [
      'AUTH_SUCCESS without authData keeps the current one',
      { type: T.AUTH_SUCCESS, userData: { OTPVerification: true, login: 'ann' } },
      {
        authData: busyAuth.authData,
        userData: { OTPVerification: true, login: 'ann' },
        miscData: { ...busyAuth.miscData, loading: false },
      },
    ],
    [
      'ERROR',
      { type: T.ERROR, errorMsg: { error: 'Bad' } },
      { ...busyAuth, miscData: { error: true, errorMsg: { error: 'Bad' }, loading: false } },
    ],
    [
      'RESET',
      { type: T.RESET },
      {
        ...busyAuth,
        userData: { _id: 'm1', name: 'Ann', OTPVerification: false },
        miscData: { error: false, success: false, errorMsg: '', loading: false },
      },
    ],
  ])('%s', (_name, action, expected) => {
    // Only the auth result is compared. In the ERROR row success, updating and updationSuccess are
    // gone, because the new miscData replaces the old one whole; that also ends a profile update
    // under way.
    const next = rootReducer({ ...start(), auth: busyAuth }, action).auth;
    // toStrictEqual: a dropped field must be absent, not present as undefined.
    expect(next).toStrictEqual(expected);
  });

  test('merges keep every other field', () => {
    let auth = rootReducer({ ...start(), auth: busyAuth }, accountActions.updateNotificationCount(7)).auth;
    // Only the counter moves, from 4 to 7; loading stays true, so a count update does not end a
    // running request.
    expect(auth).toStrictEqual({ ...busyAuth, Notification: 7 });
    auth = rootReducer({ ...start(), auth }, { type: T.VERIFY_CODE_SUCCESS, token: { token: 't' } }).auth;
    expect(auth.passwordData).toStrictEqual({ token: 't' });
    // miscData, by contrast, is merged: updating is still true after the code check.
    expect(auth.miscData).toStrictEqual({ ...busyAuth.miscData, success: true, loading: false });
  });
});

describe('content lists', () => {
  test('TOPIC_SUCCESS puts the last topic first', () => {
    const topics = ['A', 'B', 'C'].map((name) => ({ _id: name, name, topicImageUrl: '', lastUpdated: '' }));
    const next = rootReducer(start(), { type: T.TOPIC_SUCCESS, topicsData: topics });
    expect(next.topic.topicsData.map((t) => t.name)).toEqual(['C', 'B', 'A']);
    // Array reverse works in place, so the reducer has to copy the list first. Without the copy
    // the action's own array would read C, B, A here.
    expect(topics.map((t) => t.name)).toEqual(['A', 'B', 'C']);
  });

  test('SAVED_BLOGS_SUCCESS keeps the page and the total count', () => {
    const blogs = ['1', '2', '3', '4', '5'].map(article);
    const next = rootReducer(start(), { type: T.SAVED_BLOGS_SUCCESS, savedBlogs: { blogs, count: 12 } }).blog;
    expect(next.savedBlogs).toEqual(blogs);
    // Five articles against a count of 12 show that savedlength comes from the reply's count, not
    // from the length of the list.
    expect(next.savedlength).toBe(12);
  });

  test('category and topic pages share categoryBlogs; a page replaces the last one', () => {
    let state = rootReducer(start(), {
      type: T.CATEGORY_BLOGS_SUCCESS,
      categoryBlogs: { blogs: [article('p1')] },
    });
    state = rootReducer(state, { type: T.GET_TOPIC_SUCCESS, categoryBlogs: { blogs: [article('p2')] } });
    // Appending would give p1, p2 here.
    expect(state.blog.categoryBlogs.map((a) => a._id)).toEqual(['p2']);
  });

  test('RESET clears the auth error and empties the trending list', () => {
    let state = rootReducer(start(), {
      type: T.TRENDING_BLOGS_SUCCESS,
      trendingBlogs: { blogs: [article('t')] },
    });
    // This request sets the blog slice loading again, so that the check after RESET has something
    // to end.
    state = rootReducer(state, contentActions.getTrendingBlogs({ limit: 5, skip: 0, lastUpdatedTime: '' }));
    state = rootReducer(state, { type: T.ERROR, errorMsg: 'down' });
    state = rootReducer(state, contentActions.reset());
    expect(state.blog.trendingBlogs).toEqual([]);
    expect(state.blog.miscData.loading).toBe(false);
    // ERROR had dropped success from the record; RESET must bring it back as false, and the strict
    // comparison notices if it is missing.
    expect(state.auth.miscData).toStrictEqual({ error: false, success: false, errorMsg: '', loading: false });
  });

  // Failed content requests end the slice's loading and keep its data.
  test.each([
    [T.CATEGORY_ERROR, T.GET_CATEGORY, 'category', 'categoriesData'],
    [T.TOPIC_ERROR, T.GET_TOPIC, 'topic', 'topicsData'],
    [T.CATEGORY_BLOGS_ERROR, T.GET_CATEGORY_BLOGS, 'blog', 'categoryBlogs'],
    [T.GET_TOPIC_ERROR, T.GET_TOPIC_BLOGS, 'blog', 'categoryBlogs'],
    [T.ARTICLE_ERROR, T.GET_ARTICLE, 'blog', 'articleData'],
    [T.ARTICLE_FEATURED_ERROR, T.GET_FEATURED_ARTICLE, 'blog', 'featuredArticle'],
    [T.TRENDING_BLOGS_ERROR, T.GET_TRENDING_BLOGS, 'blog', 'trendingBlogs'],
    [T.SAVED_BLOGS_ERROR, T.GET_SAVED_BLOGS, 'blog', 'savedBlogs'],
  ] as const)('%s', (errorType, requestType, slice, field) => {
    // Each data field gets a value unlike its initial one, so an error that fell back to the
    // initial state would be noticed.
    const filled = {
      ...start(),
      category: {
        ...initialCategoryState,
        categoriesData: [{ _id: 'c', name: 'C', categoryImageUrl: '', lastUpdated: '' }],
      },
      topic: {
        ...initialTopicState,
        topicsData: [{ _id: 't', name: 'T', topicImageUrl: '', lastUpdated: '' }],
      },
      blog: {
        ...initialBlogState,
        categoryBlogs: [article('a')],
        articleData: article('b'),
        featuredArticle: [article('c')],
        trendingBlogs: [article('d')],
        savedBlogs: [article('e')],
      },
    };
    // The cast lets a bare type through without its payload; loading has to be set from the type
    // alone.
    const loading = rootReducer(filled, { type: requestType } as never);
    expect(loading[slice].miscData.loading).toBe(true);
    const next = rootReducer(loading, { type: errorType, errorMsg: 'Network Error' });
    expect(next[slice].miscData).toEqual({
      error: true,
      success: false,
      errorMsg: 'Network Error',
      loading: false,
    });
    // Identity, not equality: the data must be the same object through both the request and the
    // error, so code that compares by reference sees no change. The casts are there because field
    // and slice are typed separately and cannot be linked by the compiler.
    expect((next[slice] as unknown as Record<string, unknown>)[field]).toBe(
      (filled[slice] as unknown as Record<string, unknown>)[field],
    );
    // A failed content request must not touch the auth slice, or it would look like a failed
    // login.
    expect(next.auth).toBe(filled.auth);
    // The next request of that slice starts without the old failure, so a later empty page is no error.
    const retry = rootReducer(next, { type: requestType } as never);
    // errorMsg is left out on purpose of the match: the topic reducer, for one, keeps the old text
    // beside error: false, so readers must look at error first.
    expect(retry[slice].miscData).toMatchObject({ error: false, loading: true });
  });

  test('unknown and unhandled actions leave every slice the same object', () => {
    const state = rootReducer(
      { ...start(), auth: busyAuth },
      { type: T.CATEGORY_SUCCESS, categoriesData: [] },
    );
    for (const type of [T.USER_INFO_ERROR, T.UPDATE_USER_INFO_ERROR, 'SOMETHING_ELSE']) {
      const next = rootReducer(state, { type } as never);
      // Keeping the reference lets subscribers skip an update. Only the slices are compared, not
      // the root object around them.
      for (const key of ['auth', 'category', 'topic', 'blog'] as const) expect(next[key]).toBe(state[key]);
    }
  });

  test('initial states', () => {
    // The content slices are written out, so a change to the shared initial miscData shows up
    // here. The auth slice is compared with its own constant, which pins where it starts but not
    // what that constant holds.
    expect(start()).toStrictEqual({
      auth: initialAuthState,
      category: {
        categoriesData: [],
        miscData: { error: false, success: false, errorMsg: '', loading: false },
      },
      topic: { topicsData: [], miscData: { error: false, success: false, errorMsg: '', loading: false } },
      blog: {
        categoryBlogs: [],
        articleData: {},
        featuredArticle: [],
        trendingBlogs: [],
        savedBlogs: [],
        savedlength: 0,
        lastUpdatedViewCount: '',
        miscData: { error: false, success: false, errorMsg: '', loading: false },
      },
    });
  });
});
