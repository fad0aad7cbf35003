// Every action of the store, defined once: its type text, its creator and, derived from the creator,
// the record it makes. A type text is the identity of an action: reducers and workflows match on it alone.
import { createAction, isAction } from '@reduxjs/toolkit';

import type { ErrorMsg } from '../api/errors';
import type {
  Article,
  Category,
  ForgotPasswordRecord,
  LoginRecord,
  MemberRecord,
  PageReply,
  PagingRecord,
  ProfileUpdateRecord,
  ResetPasswordRecord,
  SavedPageReply,
  SavedPaging,
  SignupRecord,
  Topic,
  UpdatePasswordRecord,
  VerifyOtpRecord,
} from '../types';

export type { ErrorMsg } from '../api/errors';

export interface AuthData {
  isLoggedIn: boolean;
  /** The member's JWT; null while signed out. */
  token: string | null;
}

/** A creator with the `type`, `match` and `toString` of Redux Toolkit's, so sagas and matchers take either. */
export interface RecordActionCreator<T extends string, A extends unknown[], F extends object> {
  (...args: A): { type: T } & F;
  type: T;
  match(action: unknown): action is { type: T } & F;
  toString(): T;
}

/**
 * createAction nests what it carries under `payload`; most records here carry named fields beside
 * `type` (`{ type: 'LOGIN', user }`) and those without fields carry nothing, not `payload: undefined`.
 */
function recordAction<T extends string>(type: T): RecordActionCreator<T, [], object>;
function recordAction<T extends string, A extends unknown[], F extends object>(
  type: T,
  fields: (...args: A) => F,
): RecordActionCreator<T, A, F>;
function recordAction(type: string, fields?: (...args: unknown[]) => object) {
  const creator = (...args: unknown[]) => (fields ? { type, ...fields(...args) } : { type });
  return Object.assign(creator, {
    type,
    match: (action: unknown) => isAction(action) && action.type === type,
    toString: () => type,
  });
}

const failure = <T extends string>(type: T) => recordAction(type, (errorMsg: ErrorMsg) => ({ errorMsg }));

const reset = recordAction('RESET');

/** Creators for the content screens. */
export const contentActions = {
  getCategory: recordAction('GET_CATEGORY'),
  getTopic: recordAction('GET_TOPIC'),
  getCategoryBlogs: createAction<PagingRecord, 'GET_CATEGORY_BLOGS'>('GET_CATEGORY_BLOGS'),
  getTopicBlogs: createAction<PagingRecord, 'GET_TOPIC_BLOGS'>('GET_TOPIC_BLOGS'),
  getArticle: createAction<string, 'GET_ARTICLE'>('GET_ARTICLE'),
  getFeaturedArticle: recordAction('GET_FEATURED_ARTICLE'),
  lastViewCountUpdate: recordAction('UPDATE_VIEW_COUNT_TIME'),
  getTrendingBlogs: createAction<PagingRecord, 'GET_TRENDING_BLOGS'>('GET_TRENDING_BLOGS'),
  getTrendingArticle: createAction<string, 'GET_TRENDING_ARTICLE'>('GET_TRENDING_ARTICLE'),
  getSavedBlogs: createAction<SavedPaging, 'GET_SAVED_BLOGS'>('GET_SAVED_BLOGS'),
  reset,
};

/** Creators for the account screens. */
export const accountActions = {
  login: recordAction('LOGIN', (user: LoginRecord) => ({ user })),
  signup: recordAction('SIGNUP', (user: SignupRecord) => ({ user })),
  updateNotificationCount: recordAction('UPDATE_NOTIFICATION_COUNT', (count: number) => ({ count })),
  forgotPassword: recordAction('FORGOT_PASSWORD', (login: ForgotPasswordRecord) => ({ login })),
  verifyOTP: recordAction('VERIFY_OTP', (data: VerifyOtpRecord) => ({ data })),
  resetPassword: recordAction('RESET_PASSWORD', (data: ResetPasswordRecord) => ({ data })),
  getUserInfo: recordAction('GET_USER_INFO'),
  updateUserInfo: recordAction('UPDATE_USER_INFO', (userData: ProfileUpdateRecord) => ({ userData })),
  updatePassword: recordAction('UPDATE_PASSWORD', (data: UpdatePasswordRecord) => ({ data })),
  reset,
  logout: recordAction('LOGOUT'),
};

/** Results of the account workflows (and the account types nobody sends, kept for their texts). */
export const accountResults = {
  /** `authData` is absent (not undefined) when the account still needs its one-time code. */
  authSuccess: recordAction(
    'AUTH_SUCCESS',
    (fields: { authData?: AuthData; userData: MemberRecord }) => fields,
  ),
  forgetPasswordSuccess: recordAction('FORGET_PASSWORD_SUCCESS', (login: ForgotPasswordRecord) => ({
    login,
  })),
  verifyCodeSuccess: recordAction('VERIFY_CODE_SUCCESS', (token: { token: string }) => ({ token })),
  resetPasswordSuccess: recordAction('RESET_PASSWORD_SUCCESS'),
  updatePasswordSuccess: recordAction('UPDATE_PASSWORD_SUCCESS'),
  success: recordAction('SUCCESS'),
  error: failure('ERROR'),
  userInfoSuccess: recordAction('USER_INFO_SUCCESS', (userData: MemberRecord) => ({ userData })),
  userInfoError: recordAction('USER_INFO_ERROR'),
  updateUserInfoSuccess: recordAction('UPDATE_USER_INFO_SUCCESS'),
  updateUserInfoError: recordAction('UPDATE_USER_INFO_ERROR'),
};

/** Results of the content workflows: the reply body whole, or the failure's message. */
export const contentResults = {
  categorySuccess: recordAction('CATEGORY_SUCCESS', (categoriesData: Category[]) => ({ categoriesData })),
  categoryError: failure('CATEGORY_ERROR'),
  topicSuccess: recordAction('TOPIC_SUCCESS', (topicsData: Topic[]) => ({ topicsData })),
  topicError: failure('TOPIC_ERROR'),
  categoryBlogsSuccess: recordAction('CATEGORY_BLOGS_SUCCESS', (categoryBlogs: PageReply) => ({
    categoryBlogs,
  })),
  categoryBlogsError: failure('CATEGORY_BLOGS_ERROR'),
  getTopicSuccess: recordAction('GET_TOPIC_SUCCESS', (categoryBlogs: PageReply) => ({ categoryBlogs })),
  getTopicError: failure('GET_TOPIC_ERROR'),
  articleSuccess: recordAction('ARTICLE_SUCCESS', (articleData: Article) => ({ articleData })),
  articleError: failure('ARTICLE_ERROR'),
  articleFeaturedSuccess: recordAction('ARTICLE_FEATURED_SUCCESS', (featuredArticle: Article[]) => ({
    featuredArticle,
  })),
  articleFeaturedError: failure('ARTICLE_FEATURED_ERROR'),
  trendingBlogsSuccess: recordAction('TRENDING_BLOGS_SUCCESS', (trendingBlogs: PageReply) => ({
    trendingBlogs,
  })),
  trendingBlogsError: failure('TRENDING_BLOGS_ERROR'),
  trendingArticleSuccess: recordAction('TRENDING_ARTICLE_SUCCESS', (articleData: Article) => ({
    articleData,
  })),
  trendingArticleError: failure('TRENDING_ARTICLE_ERROR'),
  savedBlogsSuccess: recordAction('SAVED_BLOGS_SUCCESS', (savedBlogs: SavedPageReply) => ({ savedBlogs })),
  savedBlogsError: failure('SAVED_BLOGS_ERROR'),
};

type Creators = typeof contentActions & typeof accountActions & typeof accountResults & typeof contentResults;
type Creator = Creators[keyof Creators];

/** The record a creator makes. */
export type ActionOf<C extends (...args: never[]) => unknown> = ReturnType<C>;
export type AppAction = ActionOf<Creator>;
export type ActionType = AppAction['type'];

const creators: Creator[] = [
  ...Object.values(contentActions),
  ...Object.values(accountActions),
  ...Object.values(accountResults),
  ...Object.values(contentResults),
];

/** Every type text under its own name. */
export const ActionTypes = Object.freeze(
  Object.fromEntries(creators.map((creator) => [creator.type, creator.type])),
) as { readonly [K in ActionType]: K };

// The texts by name, for code that matches on the text (reducers, tests, dispatched literals).
export const {
  LOGIN,
  SIGNUP,
  FORGOT_PASSWORD,
  VERIFY_OTP,
  RESET_PASSWORD,
  AUTH_SUCCESS,
  FORGET_PASSWORD_SUCCESS,
  VERIFY_CODE_SUCCESS,
  RESET_PASSWORD_SUCCESS,
  UPDATE_PASSWORD,
  UPDATE_PASSWORD_SUCCESS,
  SUCCESS,
  ERROR,
  RESET,
  LOGOUT,
  GET_CATEGORY,
  CATEGORY_SUCCESS,
  CATEGORY_ERROR,
  GET_TOPIC,
  TOPIC_SUCCESS,
  TOPIC_ERROR,
  GET_CATEGORY_BLOGS,
  CATEGORY_BLOGS_SUCCESS,
  CATEGORY_BLOGS_ERROR,
  GET_TOPIC_BLOGS,
  GET_TOPIC_SUCCESS,
  GET_TOPIC_ERROR,
  GET_ARTICLE,
  ARTICLE_SUCCESS,
  ARTICLE_ERROR,
  GET_FEATURED_ARTICLE,
  ARTICLE_FEATURED_SUCCESS,
  ARTICLE_FEATURED_ERROR,
  GET_USER_INFO,
  USER_INFO_SUCCESS,
  USER_INFO_ERROR,
  UPDATE_USER_INFO,
  UPDATE_USER_INFO_SUCCESS,
  UPDATE_USER_INFO_ERROR,
  UPDATE_NOTIFICATION_COUNT,
  UPDATE_VIEW_COUNT_TIME,
  GET_TRENDING_BLOGS,
  TRENDING_BLOGS_SUCCESS,
  TRENDING_BLOGS_ERROR,
  GET_TRENDING_ARTICLE,
  TRENDING_ARTICLE_SUCCESS,
  TRENDING_ARTICLE_ERROR,
  GET_SAVED_BLOGS,
  SAVED_BLOGS_SUCCESS,
  SAVED_BLOGS_ERROR,
} = ActionTypes;

/** A content request's failure: the creators of the error results and their texts. */
export type ContentErrorCreator = (typeof contentResults)[keyof typeof contentResults & `${string}Error`];
export type ContentErrorType = ContentErrorCreator['type'];
export type ContentErrorAction = ActionOf<ContentErrorCreator>;
export const CONTENT_ERROR_TYPES: readonly ContentErrorType[] = Object.values(contentResults)
  .map((creator) => creator.type)
  .filter((type): type is ContentErrorType => type.endsWith('_ERROR'));

// Records that other modules name.
export type LoginAction = ActionOf<typeof accountActions.login>;
export type SignupAction = ActionOf<typeof accountActions.signup>;
export type ForgotPasswordAction = ActionOf<typeof accountActions.forgotPassword>;
export type VerifyOtpAction = ActionOf<typeof accountActions.verifyOTP>;
export type ResetPasswordAction = ActionOf<typeof accountActions.resetPassword>;
export type UpdatePasswordAction = ActionOf<typeof accountActions.updatePassword>;
export type UpdateUserInfoAction = ActionOf<typeof accountActions.updateUserInfo>;
export type UpdateNotificationCountAction = ActionOf<typeof accountActions.updateNotificationCount>;
export type AuthSuccessAction = ActionOf<typeof accountResults.authSuccess>;
export type GetCategoryBlogsAction = ActionOf<typeof contentActions.getCategoryBlogs>;
export type GetTopicBlogsAction = ActionOf<typeof contentActions.getTopicBlogs>;
export type GetArticleAction = ActionOf<typeof contentActions.getArticle>;
export type GetTrendingBlogsAction = ActionOf<typeof contentActions.getTrendingBlogs>;
export type GetSavedBlogsAction = ActionOf<typeof contentActions.getSavedBlogs>;
