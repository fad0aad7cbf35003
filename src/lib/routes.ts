import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Article } from '../types';

// Route names as the navigators register them; screens navigate by these names.

export const ROOT_ROUTES = ['AppScreens', 'AuthScreens'] as const;
export const TAB_ROUTES = ['Trending', 'Home', 'Profile'] as const;

/**
 * A stack's routes keyed by its param list (`Record<keyof ParamList, true>`): a route added to the list
 * and not here does not compile, nor does one here that the list lacks. Key order is the stack's
 * order; the first is its initial screen.
 */
type StackRoutes<ParamList> = Record<keyof ParamList, true>;
const inOrder = <ParamList>(routes: StackRoutes<ParamList>) =>
  Object.keys(routes) as (keyof ParamList & string)[];

/** The routes of each tab's stack, in order; the first is the stack's initial screen. */
export const TAB_STACK_ROUTES = {
  Trending: inOrder<TrendingStackParamList>({ Tranding: true, Comments: true, Notifications: true }),
  Home: inOrder<HomeStackParamList>({
    Home: true,
    ArticlesSwiper: true,
    topicPostSwiper: true,
    singleArticle: true,
    Comments: true,
  }),
  Profile: inOrder<ProfileStackParamList>({
    Profile: true,
    UpdateProfile: true,
    UpdatePassword: true,
    saveditems: true,
    SavedArticle: true,
    SingleSavedArticle: true,
    Comments: true,
  }),
} satisfies Record<TabName, readonly string[]>;

export const AUTH_ROUTES = inOrder<AuthStackParamList>({
  Login: true,
  Signup: true,
  PasswordNavigator: true,
  OTPVerification: true,
});
export const PASSWORD_ROUTES = inOrder<PasswordStackParamList>({
  ForgotPassword: true,
  VerifyPin: true,
  ResetPassword: true,
});

export type RootRouteName = (typeof ROOT_ROUTES)[number];
export type TabName = (typeof TAB_ROUTES)[number];

// ---- Parameters ----------------------------------------------------------------------------------

export type CommentsParams = { articleId: string };

export type ArticlesSwiperParams = { categoryId: string; name: string; type: 'catagory' };
export type TopicPostSwiperParams = { topicId: string; name: string; type: 'topic' };
export type SingleArticleParams = {
  articleId: string;
  /** The page's address when the opener has it, which spares the lookup. */
  webViewLink?: string;
};
export type SingleSavedArticleParams = {
  /** Absent when opened from its address, which names the item by `id`. */
  data?: Article;
  id?: string;
};

export type TrendingStackParamList = {
  Tranding: undefined;
  Comments: CommentsParams;
  Notifications: undefined;
};

export type HomeStackParamList = {
  Home: undefined;
  ArticlesSwiper: ArticlesSwiperParams;
  topicPostSwiper: TopicPostSwiperParams;
  singleArticle: SingleArticleParams;
  Comments: CommentsParams;
};

export type ProfileStackParamList = {
  Profile: undefined;
  UpdateProfile: undefined;
  UpdatePassword: undefined;
  saveditems: undefined;
  SavedArticle: undefined;
  SingleSavedArticle: SingleSavedArticleParams;
  Comments: CommentsParams;
};

export type AppTabParamList = {
  Trending: NavigatorScreenParams<TrendingStackParamList> | undefined;
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type PasswordStackParamList = {
  ForgotPassword: undefined;
  VerifyPin: undefined;
  ResetPassword: undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  Signup: undefined;
  PasswordNavigator: NavigatorScreenParams<PasswordStackParamList> | undefined;
  OTPVerification: undefined;
};

export type RootStackParamList = {
  AppScreens: NavigatorScreenParams<AppTabParamList> | undefined;
  AuthScreens: NavigatorScreenParams<AuthStackParamList> | undefined;
};

/** Every route a screen may open, with its parameters (the comment screen sits in all three tabs). */
export type AppStackParamList = TrendingStackParamList & HomeStackParamList & ProfileStackParamList;
export type AnyRouteParamList = RootStackParamList &
  AppTabParamList &
  AppStackParamList &
  AuthStackParamList &
  PasswordStackParamList;
export type RouteName = keyof AnyRouteParamList;

// ---- Screen props ----------------------------------------------------------------------------------

type InTabs<Tab extends TabName> = CompositeScreenProps<
  BottomTabScreenProps<AppTabParamList, Tab>,
  NativeStackScreenProps<RootStackParamList>
>;

// A screen of a tab's stack: its own route and params, and navigation up through the tabs to the root.
export type TrendingStackScreenProps<Route extends keyof TrendingStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<TrendingStackParamList, Route>,
  InTabs<'Trending'>
>;
export type HomeStackScreenProps<Route extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, Route>,
  InTabs<'Home'>
>;
export type ProfileStackScreenProps<Route extends keyof ProfileStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProfileStackParamList, Route>,
  InTabs<'Profile'>
>;

/** A screen registered in every tab's stack (the comment thread). */
export type SharedStackScreenProps<Route extends keyof AppStackParamList> = NativeStackScreenProps<
  AppStackParamList,
  Route
>;

export type AuthStackScreenProps<Route extends keyof AuthStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<AuthStackParamList, Route>,
  NativeStackScreenProps<RootStackParamList>
>;

export type PasswordStackScreenProps<Route extends keyof PasswordStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<PasswordStackParamList, Route>,
  AuthStackScreenProps<'PasswordNavigator'>
>;

/** The navigation object as code below the navigators sees it: every route by name, with its params. */
export type AppNavigation = NativeStackNavigationProp<AnyRouteParamList>;
