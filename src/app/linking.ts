// Every screen's address. On the web this is the page address (browser history, reloads); on every
// platform launch links and links that reach the running app go through the same table.
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import type {
  AppStackParamList,
  AuthStackParamList,
  HomeStackParamList,
  PasswordStackParamList,
  ProfileStackParamList,
  RootRouteName,
  RootStackParamList,
  TrendingStackParamList,
} from '../lib/routes';
import { isSafeArticleId, parseArticleLink } from './links';

type State = NavigationState | PartialState<NavigationState>;
type Options = Parameters<typeof stateFromPath>[1];

/** The part before the first "&" (launch links carry extras that way). */
const cutAtAmp = (value: string) => value.split('&')[0];

const id = { parse: { articleId: cutAtAmp } };

// Each stack's paths are keyed by its param list, every route required: a screen without an address
// does not compile.
type Paths<ParamList extends object> = Required<PathConfigMap<ParamList>>;

const trendingPaths = {
  Tranding: 'trending',
  Comments: { path: 'trending/article/:articleId/comments', ...id },
  Notifications: 'notifications',
} satisfies Paths<TrendingStackParamList>;

const homePaths = {
  Home: 'home',
  ArticlesSwiper: 'category/:categoryId',
  topicPostSwiper: 'topic/:topicId',
  singleArticle: { path: 'article/:articleId', alias: ['share/:articleId'], ...id },
  Comments: { path: 'article/:articleId/comments', ...id },
} satisfies Paths<HomeStackParamList>;

const profilePaths = {
  Profile: 'profile',
  UpdateProfile: 'account/profile',
  UpdatePassword: 'account/password',
  SavedArticle: 'saved',
  saveditems: 'saved-items',
  SingleSavedArticle: 'saved/:id',
  Comments: { path: 'profile/article/:articleId/comments', ...id },
} satisfies Paths<ProfileStackParamList>;

const passwordPaths = {
  ForgotPassword: 'account/forgot-password',
  VerifyPin: 'account/forgot-password/code',
  ResetPassword: 'account/forgot-password/new',
} satisfies Paths<PasswordStackParamList>;

const authPaths = {
  Login: 'account/login',
  Signup: 'account/signup',
  OTPVerification: 'account/verify',
  PasswordNavigator: { initialRouteName: 'ForgotPassword', screens: passwordPaths },
} satisfies Paths<AuthStackParamList>;

export const screens: PathConfigMap<RootStackParamList> = {
  AppScreens: {
    screens: {
      Trending: { initialRouteName: 'Tranding', screens: trendingPaths },
      Home: { initialRouteName: 'Home', screens: homePaths },
      Profile: { initialRouteName: 'Profile', screens: profilePaths },
    },
  },
  AuthScreens: { initialRouteName: 'Login', screens: authPaths },
};

/** Every screen's route, with its params: the tables below have a row for each. */
type ScreenParamList = AppStackParamList & AuthStackParamList & PasswordStackParamList;
type ScreenRoute = keyof ScreenParamList;
type ParamOf<Route extends ScreenRoute> = keyof NonNullable<ScreenParamList[Route]> & string;

/**
 * The params each route keeps in its address; everything else (callbacks, whole records) stays in
 * the navigation state only. The ids named in the paths come first.
 */
const ADDRESS_PARAMS = {
  Tranding: [],
  Notifications: [],
  Home: [],
  ArticlesSwiper: ['categoryId', 'name'],
  topicPostSwiper: ['topicId', 'name'],
  singleArticle: ['articleId'],
  Comments: ['articleId'],
  Profile: [],
  UpdateProfile: [],
  UpdatePassword: [],
  saveditems: [],
  SavedArticle: [],
  SingleSavedArticle: ['id'],
  Login: [],
  Signup: [],
  PasswordNavigator: [],
  OTPVerification: [],
  ForgotPassword: [],
  VerifyPin: [],
  ResetPassword: [],
} satisfies { [Route in ScreenRoute]: readonly ParamOf<Route>[] };

/** Params a route always has that its address leaves out. */
const FIXED_PARAMS = {
  ArticlesSwiper: { type: 'catagory' },
  topicPostSwiper: { type: 'topic' },
} satisfies { [Route in ScreenRoute]?: Partial<NonNullable<ScreenParamList[Route]>> };

/** The id a route's screen cannot open without; null for a screen that needs none. */
const REQUIRED_IDS = {
  Tranding: null,
  Notifications: null,
  Home: null,
  ArticlesSwiper: 'categoryId',
  topicPostSwiper: 'topicId',
  singleArticle: 'articleId',
  Comments: 'articleId',
  Profile: null,
  UpdateProfile: null,
  UpdatePassword: null,
  saveditems: null,
  SavedArticle: null,
  SingleSavedArticle: 'id',
  Login: null,
  Signup: null,
  PasswordNavigator: null,
  OTPVerification: null,
  ForgotPassword: null,
  VerifyPin: null,
  ResetPassword: null,
} satisfies { [Route in ScreenRoute]: ParamOf<Route> | null };

/** A table's row for a route of any navigator (tabs and trees have none). */
const rowOf = <Row>(table: { [Route in ScreenRoute]?: Row }, name: string): Row | undefined =>
  Object.hasOwn(table, name) ? table[name as ScreenRoute] : undefined;

type AnyRoute = { name: string; params?: object; state?: State };

function addressParams(route: AnyRoute): object | undefined {
  const keep = rowOf<readonly string[]>(ADDRESS_PARAMS, route.name);
  if (!keep?.length || !route.params) return undefined;
  const source = route.params as Record<string, unknown>;
  // A saved item travels as a whole record; its address names it by id.
  const values: Record<string, unknown> =
    route.name === 'SingleSavedArticle'
      ? { id: (source.data as { _id?: unknown } | undefined)?._id ?? source.id }
      : source;
  const picked: Record<string, string> = {};
  for (const key of keep) {
    const value = values[key];
    if (typeof value === 'string' || typeof value === 'number') picked[key] = String(value);
  }
  return picked;
}

function forAddress(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route: AnyRoute) => ({
      ...route,
      params: addressParams(route),
      state: route.state ? forAddress(route.state) : undefined,
    })),
  } as State;
}

/** Routes named in a parsed address get their fixed params; false when a required id is unusable. */
function completeParsed(state: State): boolean {
  for (const route of state.routes as AnyRoute[]) {
    const needed = rowOf<string | null>(REQUIRED_IDS, route.name);
    if (needed) {
      const value = (route.params as Record<string, unknown> | undefined)?.[needed];
      if (!isSafeArticleId(value)) return false;
    }
    const fixed = rowOf<object>(FIXED_PARAMS, route.name);
    if (fixed) route.params = { ...route.params, ...fixed };
    if (route.state && !completeParsed(route.state)) return false;
  }
  return true;
}

/** A link outside the table still opens the article its last path segment names (launch links). */
function articleState(articleId: string): PartialState<NavigationState> {
  return {
    routes: [
      {
        name: 'AppScreens',
        state: {
          routes: [
            {
              name: 'Home',
              state: {
                index: 1,
                routes: [{ name: 'Home' }, { name: 'singleArticle', params: { articleId } }],
              },
            },
          ],
        },
      },
    ],
  } as PartialState<NavigationState>;
}

/**
 * The state an address opens, for the tree the member may see now: signed-in addresses open nothing
 * while signed out and the other way round, so the app starts on that tree's first screen instead.
 */
export function stateForAddress(
  path: string,
  tree: RootRouteName,
  options?: Options,
): PartialState<NavigationState> | undefined {
  let state: PartialState<NavigationState> | undefined;
  try {
    state = stateFromPath(path, options) as PartialState<NavigationState> | undefined;
  } catch {
    state = undefined;
  }
  if (state && !completeParsed(state)) return undefined;
  if (!state && tree === 'AppScreens') {
    const articleId = parseArticleLink(path);
    state = articleId === null ? undefined : articleState(articleId);
  }
  return state?.routes[0]?.name === tree ? state : undefined;
}

/** The address of a state: only the params listed above, never a callback or a whole record. */
export function addressForState(state: State, options?: Parameters<typeof pathFromState>[1]): string {
  return pathFromState(forAddress(state) as Parameters<typeof pathFromState>[0], options);
}

/**
 * The linking options of the app's container. `tree` says which tree the member may see now (read
 * from the store each time an address arrives).
 */
export function createLinking(tree: () => RootRouteName): LinkingOptions<RootStackParamList> {
  return {
    // Launch links come with the app's scheme or an app-link host; the path after either is read
    // the same way.
    prefixes: ['plivex://', 'https://', 'http://'],
    config: { screens },
    getStateFromPath: (path, options) => stateForAddress(path, tree(), options),
    getPathFromState: (state, options) => addressForState(state, options),
  };
}
