import { findFocusedRoute, type NavigationState, type PartialState } from '@react-navigation/native';

import { addressForState, screens, stateForAddress } from './linking';

const config = { screens };
const focused = (path: string, tree: 'AppScreens' | 'AuthScreens' = 'AppScreens') => {
  const state = stateForAddress(path, tree, config);
  return state ? findFocusedRoute(state) : undefined;
};

/** The chain of route names from the root to the focused screen. */
function chain(state: PartialState<NavigationState> | undefined): string[] {
  const names: string[] = [];
  let level = state as { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  while (level) {
    const route = level.routes[level.index ?? level.routes.length - 1];
    names.push(route.name);
    level = route.state as typeof level;
  }
  return names;
}

describe('addresses of the signed-in screens', () => {
  test.each([
    ['/trending', ['AppScreens', 'Trending', 'Tranding'], undefined],
    ['/home', ['AppScreens', 'Home', 'Home'], undefined],
    ['/profile', ['AppScreens', 'Profile', 'Profile'], undefined],
    [
      '/category/c1?name=News',
      ['AppScreens', 'Home', 'ArticlesSwiper'],
      { categoryId: 'c1', name: 'News', type: 'catagory' },
    ],
    ['/topic/t1', ['AppScreens', 'Home', 'topicPostSwiper'], { topicId: 't1', type: 'topic' }],
    ['/article/a1', ['AppScreens', 'Home', 'singleArticle'], { articleId: 'a1' }],
    ['/article/a1/comments', ['AppScreens', 'Home', 'Comments'], { articleId: 'a1' }],
    ['/trending/article/a1/comments', ['AppScreens', 'Trending', 'Comments'], { articleId: 'a1' }],
    ['/profile/article/a1/comments', ['AppScreens', 'Profile', 'Comments'], { articleId: 'a1' }],
    ['/saved', ['AppScreens', 'Profile', 'SavedArticle'], undefined],
    ['/saved/s1', ['AppScreens', 'Profile', 'SingleSavedArticle'], { id: 's1' }],
    ['/notifications', ['AppScreens', 'Trending', 'Notifications'], undefined],
    ['/account/profile', ['AppScreens', 'Profile', 'UpdateProfile'], undefined],
    ['/account/password', ['AppScreens', 'Profile', 'UpdatePassword'], undefined],
  ])('%s opens %j', (path, names, params) => {
    const state = stateForAddress(path, 'AppScreens', config);
    expect(chain(state)).toEqual(names);
    expect(findFocusedRoute(state!)?.params).toEqual(params);
  });

  test('a screen opened from its address has its stack\u2019s first screen beneath, for going back', () => {
    const state = stateForAddress('/category/c1', 'AppScreens', config);
    const home = (state!.routes[0].state as PartialState<NavigationState>).routes[0];
    expect(home.state?.routes.map((route) => route.name)).toEqual(['Home', 'ArticlesSwiper']);
  });
});

describe('launch links keep their rules', () => {
  test.each([
    ['/article/abc&src=x', 'abc'],
    ['/share/abc', 'abc'],
    ['/share/abc&src=x', 'abc'],
    // Outside the table (the host of a scheme link, any other path): the last segment.
    ['plivex.app/article/abc', 'abc'],
    ['plivex.app/share/xyz&src=x', 'xyz'],
    ['host/abc/', 'abc'],
    ['go.link/r/https://host/article/xyz', 'xyz'],
  ])('%s opens the article %j', (path, articleId) => {
    expect(focused(path)).toMatchObject({ name: 'singleArticle', params: { articleId } });
  });

  test.each(['/', '', 'plivex.app', '/article/&src=x', '/article/..', 'host/article//', '/category/..'])(
    '%j opens nothing (the first screen stays)',
    (path) => {
      expect(stateForAddress(path, 'AppScreens', config)).toBeUndefined();
    },
  );
});

describe('each tree only while it may be seen', () => {
  test.each(['/trending', '/article/a1', '/share/a1', 'plivex.app/article/a1', '/saved/s1'])(
    'signed out, %s routes nothing',
    (path) => {
      expect(stateForAddress(path, 'AuthScreens', config)).toBeUndefined();
    },
  );

  test.each([
    ['/account/login', ['AuthScreens', 'Login']],
    ['/account/signup', ['AuthScreens', 'Signup']],
    ['/account/verify', ['AuthScreens', 'OTPVerification']],
    ['/account/forgot-password', ['AuthScreens', 'PasswordNavigator', 'ForgotPassword']],
    ['/account/forgot-password/code', ['AuthScreens', 'PasswordNavigator', 'VerifyPin']],
    ['/account/forgot-password/new', ['AuthScreens', 'PasswordNavigator', 'ResetPassword']],
  ])('signed out, %s opens %j; signed in it opens nothing', (path, names) => {
    expect(chain(stateForAddress(path, 'AuthScreens', config))).toEqual(names);
    expect(stateForAddress(path, 'AppScreens', config)).toBeUndefined();
  });
});

describe('addresses of states', () => {
  const inHome = (route: object) =>
    ({
      routes: [
        {
          name: 'AppScreens',
          state: { routes: [{ name: 'Home', state: { index: 1, routes: [{ name: 'Home' }, route] } }] },
        },
      ],
    }) as unknown as NavigationState;
  const inProfile = (route: object) =>
    ({
      routes: [
        {
          name: 'AppScreens',
          state: {
            index: 2,
            routes: [
              { name: 'Trending' },
              { name: 'Home' },
              { name: 'Profile', state: { index: 1, routes: [{ name: 'Profile' }, route] } },
            ],
          },
        },
      ],
    }) as unknown as NavigationState;

  test('callbacks and whole records never enter the address', () => {
    const getBlog = () => undefined;
    expect(addressForState(inHome({ name: 'Comments', params: { articleId: 'a1', getBlog } }), config)).toBe(
      '/article/a1/comments',
    );
    const item = { _id: 's1', intro: 'Hello', webViewLink: 'https://x/page' };
    const saved = addressForState(
      inProfile({ name: 'SingleSavedArticle', params: { data: item, Updateblog: getBlog } }),
      config,
    );
    expect(saved).toBe('/saved/s1');
  });

  test('a feed keeps its name in the address, and the address opens it again', () => {
    const path = addressForState(
      inHome({ name: 'ArticlesSwiper', params: { categoryId: 'c1', name: 'World news', type: 'catagory' } }),
      config,
    );
    expect(path).toBe('/category/c1?name=World%20news');
    expect(focused(path)?.params).toEqual({ categoryId: 'c1', name: 'World news', type: 'catagory' });
  });
});
