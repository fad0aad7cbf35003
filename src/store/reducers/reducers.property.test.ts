// Random action sequences through the real reducers: whatever arrives, no reducer throws and every
// slice keeps the shape the screens read.
// Loaded without an import statement: the lint's import resolver cannot follow fast-check's own subpath
// imports and stops with an error.
import * as T from '../actions';
import { rootReducer } from '.';

type Arbitrary<T> = import('fast-check').Arbitrary<T>;
const fc = jest.requireActual<typeof import('fast-check')>('fast-check');

type State = ReturnType<typeof rootReducer>;
type Action = { type: string; [field: string]: unknown };

const RUNS = { numRuns: 200 };
const text = fc.string({ maxLength: 12 });
const id = fc.stringMatching(/^[a-f0-9]{1,8}$/);
const when = fc.date({ noInvalidDate: true }).map((d) => d.toISOString());

const article = fc.record({
  _id: id,
  promoImage: text,
  intro: text,
  webViewLink: text,
  IsAd: fc.boolean(),
  IsLiked: fc.boolean(),
  Totallikes: fc.nat(),
  Totalcomments: fc.nat(),
  Issaved: fc.boolean(),
  lastUpdatedTime: when,
});
const articles = fc.array(article, { maxLength: 4 });
const page = fc.record({ blogs: articles });
const savedPage = fc.record({ blogs: articles, count: fc.nat() });
const named = (picture: string) =>
  fc.array(fc.record({ _id: id, name: text, [picture]: text, lastUpdated: when }), { maxLength: 4 });
const paging = fc.record(
  {
    categoryId: id,
    topicId: id,
    limit: fc.nat(20),
    skip: fc.nat(100),
    lastUpdatedTime: fc.oneof(when, fc.constant('')),
  },
  { requiredKeys: ['limit', 'skip', 'lastUpdatedTime'] },
);
const member = fc.record(
  { _id: id, name: text, username: text, email: text, phone: text, emailVerified: fc.boolean() },
  { requiredKeys: [] },
);
const errorMsg = fc.oneof(text, fc.record({ error: text }));
const authData = fc.record({ isLoggedIn: fc.constant(true), token: text });

// Every type with the fields its senders put in it.
const plausibleFields: Record<string, Arbitrary<Record<string, unknown>>> = {
  LOGIN: fc.record({ user: fc.record({ login: text, password: text }) }),
  SIGNUP: fc.record({
    user: fc.record({ email: text, password: text, name: text, emailInput: fc.boolean() }),
  }),
  FORGOT_PASSWORD: fc.record({ login: fc.record({ login: text }) }),
  VERIFY_OTP: fc.record({ data: fc.record({ otpNumber: text, login: text }) }),
  RESET_PASSWORD: fc.record({
    data: fc.record({ passwords: fc.record({ password: text, confirmPassword: text }) }),
  }),
  AUTH_SUCCESS: fc.oneof(
    fc.record({ authData, userData: member }),
    fc.record({ userData: fc.record({ OTPVerification: fc.constant(true), login: text }) }),
  ),
  FORGET_PASSWORD_SUCCESS: fc.record({ login: fc.record({ login: text }) }),
  VERIFY_CODE_SUCCESS: fc.record({ token: fc.record({ token: text }) }),
  UPDATE_PASSWORD: fc.record({ data: fc.record({ currentPassword: text, newPassword: text }) }),
  ERROR: fc.record({ errorMsg }),
  UPDATE_USER_INFO: fc.record({ userData: member }),
  USER_INFO_SUCCESS: fc.record({ userData: member }),
  UPDATE_NOTIFICATION_COUNT: fc.record({ count: fc.nat(99) }),
  CATEGORY_SUCCESS: fc.record({ categoriesData: named('categoryImageUrl') }),
  TOPIC_SUCCESS: fc.record({ topicsData: named('topicImageUrl') }),
  GET_CATEGORY_BLOGS: fc.record({ payload: paging }),
  CATEGORY_BLOGS_SUCCESS: fc.record({ categoryBlogs: page }),
  GET_TOPIC_BLOGS: fc.record({ payload: paging }),
  GET_TOPIC_SUCCESS: fc.record({ categoryBlogs: page }),
  GET_ARTICLE: fc.record({ payload: id }),
  ARTICLE_SUCCESS: fc.record({ articleData: article }),
  ARTICLE_FEATURED_SUCCESS: fc.record({ featuredArticle: articles }),
  GET_TRENDING_BLOGS: fc.record({ payload: paging }),
  TRENDING_BLOGS_SUCCESS: fc.record({ trendingBlogs: page }),
  GET_TRENDING_ARTICLE: fc.record({ payload: id }),
  TRENDING_ARTICLE_SUCCESS: fc.record({ articleData: article }),
  GET_SAVED_BLOGS: fc.record({ payload: fc.record({ limit: fc.nat(20), skip: fc.nat(100) }) }),
  SAVED_BLOGS_SUCCESS: fc.record({ savedBlogs: savedPage }),
  ...Object.fromEntries(T.CONTENT_ERROR_TYPES.map((type) => [type, fc.record({ errorMsg })])),
};

const types = Object.values(T.ActionTypes) as string[];
const plausible: Arbitrary<Action> = fc
  .constantFrom(...types)
  .chain((type) => (plausibleFields[type] ?? fc.constant({})).map((fields) => ({ ...fields, type })));

// Any field name the catalogue uses, with any value at all (missing, null, a list where a record belongs...).
const FIELD_NAMES = [
  'user',
  'login',
  'data',
  'authData',
  'userData',
  'token',
  'errorMsg',
  'count',
  'payload',
  'categoriesData',
  'topicsData',
  'categoryBlogs',
  'trendingBlogs',
  'savedBlogs',
  'articleData',
  'featuredArticle',
];
const odd = fc.oneof(
  fc.anything({ maxDepth: 2, maxKeys: 3 }),
  fc.constantFrom(
    null,
    undefined,
    0,
    -1,
    NaN,
    '',
    [],
    {},
    [null],
    { blogs: null },
    { blogs: 'x', count: 'y' },
  ),
);
const implausible: Arbitrary<Action> = fc
  .record({
    type: fc.oneof(fc.constantFrom(...types), text),
    fields: fc.dictionary(fc.constantFrom(...FIELD_NAMES), odd, { maxKeys: 3 }),
  })
  .map(({ type, fields }) => ({ ...fields, type }));

const run = (actions: Action[]): State =>
  actions.reduce<State>(
    (state, action) => rootReducer(state, action),
    rootReducer(undefined, { type: '@@init' }),
  );

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What holds after any actions at all: slices, lists and flags the screens index into without checks. */
function expectStructure(state: State) {
  expect(Object.keys(state).sort()).toEqual(['auth', 'blog', 'category', 'topic']);
  for (const slice of [state.category, state.topic, state.blog]) {
    expect(isRecord(slice.miscData)).toBe(true);
    expect(typeof slice.miscData.loading).toBe('boolean');
  }
  expect(Array.isArray(state.category.categoriesData)).toBe(true);
  expect(Array.isArray(state.topic.topicsData)).toBe(true);
  const { blog } = state;
  for (const list of [blog.categoryBlogs, blog.featuredArticle, blog.trendingBlogs, blog.savedBlogs]) {
    expect(Array.isArray(list)).toBe(true);
  }
  expect(blog.lastUpdatedViewCount === '' || blog.lastUpdatedViewCount instanceof Date).toBe(true);
  expect(isRecord(state.auth.miscData)).toBe(true);
  expect(typeof state.auth.miscData.loading).toBe('boolean');
  expect(typeof state.auth.miscData.error).toBe('boolean');
}

/** What holds while every action is of the catalogue's own shape: each field has its declared type. */
function expectTypes(state: State) {
  expectStructure(state);
  const { auth, blog } = state;
  expect(typeof auth.authData.isLoggedIn).toBe('boolean');
  expect(auth.authData.token === null || typeof auth.authData.token === 'string').toBe(true);
  expect(isRecord(auth.userData)).toBe(true);
  expect(auth.passwordData === undefined || isRecord(auth.passwordData)).toBe(true);
  expect(auth.Notification === undefined || Number.isInteger(auth.Notification)).toBe(true);
  const { miscData } = auth;
  for (const flag of [miscData.success, miscData.updating, miscData.updationSuccess]) {
    expect(flag === undefined || typeof flag === 'boolean').toBe(true);
  }
  expect(typeof miscData.errorMsg === 'string' || isRecord(miscData.errorMsg)).toBe(true);
  expect(isRecord(blog.articleData)).toBe(true);
  expect(Number.isInteger(blog.savedlength)).toBe(true);
  for (const list of [blog.categoryBlogs, blog.featuredArticle, blog.trendingBlogs, blog.savedBlogs]) {
    for (const item of list) expect(typeof item._id).toBe('string');
  }
  for (const slice of [state.category, state.topic, blog]) {
    expect(Object.keys(slice.miscData).sort()).toEqual(['error', 'errorMsg', 'loading', 'success']);
  }
}

test('actions of the catalogue keep every field of every slice at its type', () => {
  fc.assert(
    fc.property(fc.array(plausible, { maxLength: 12 }), (actions) => expectTypes(run(actions))),
    RUNS,
  );
});

test('any actions at all, well-formed or not, never throw and keep the structure', () => {
  fc.assert(
    fc.property(fc.array(fc.oneof(plausible, implausible), { maxLength: 12 }), (actions) =>
      expectStructure(run(actions)),
    ),
    RUNS,
  );
});

test('an action no reducer handles leaves every slice as the same object', () => {
  const handledByNone = fc.oneof(
    fc.constantFrom(T.USER_INFO_ERROR, T.UPDATE_USER_INFO_ERROR),
    text.filter((t) => !types.includes(t)),
  );
  fc.assert(
    fc.property(fc.array(plausible, { maxLength: 8 }), handledByNone, odd, (actions, type, value) => {
      const before = run(actions);
      const after = rootReducer(before, { type, payload: value } as Action);
      for (const key of Object.keys(before) as (keyof State)[]) expect(after[key]).toBe(before[key]);
    }),
    RUNS,
  );
});

test('a success after any history ends its slice loading; RESET ends the blog loading', () => {
  const success = fc.constantFrom<[keyof State, Action]>(
    ['category', { type: T.CATEGORY_SUCCESS, categoriesData: [] }],
    ['topic', { type: T.TOPIC_SUCCESS, topicsData: [] }],
    ['blog', { type: T.CATEGORY_BLOGS_SUCCESS, categoryBlogs: { blogs: [] } }],
    ['blog', { type: T.SAVED_BLOGS_SUCCESS, savedBlogs: { blogs: [], count: 0 } }],
    ['blog', { type: T.RESET }],
    ['auth', { type: T.RESET }],
  );
  fc.assert(
    fc.property(
      fc.array(fc.oneof(plausible, implausible), { maxLength: 10 }),
      success,
      (actions, [slice, last]) => {
        const state = rootReducer(run(actions), last);
        expect(state[slice].miscData.loading).toBe(false);
      },
    ),
    RUNS,
  );
});
