// Every action type of the store, the records each one carries, and the creators the screens use.
// A type text is the identity of an action: reducers and workflows match on it alone.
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
import type { ErrorMsg } from '../api/errors';

export const LOGIN = 'LOGIN';
export const SIGNUP = 'SIGNUP';
export const FORGOT_PASSWORD = 'FORGOT_PASSWORD';
export const VERIFY_OTP = 'VERIFY_OTP';
export const RESET_PASSWORD = 'RESET_PASSWORD';
export const AUTH_SUCCESS = 'AUTH_SUCCESS';
export const FORGET_PASSWORD_SUCCESS = 'FORGET_PASSWORD_SUCCESS';
export const VERIFY_CODE_SUCCESS = 'VERIFY_CODE_SUCCESS';
export const RESET_PASSWORD_SUCCESS = 'RESET_PASSWORD_SUCCESS';
export const UPDATE_PASSWORD = 'UPDATE_PASSWORD';
export const UPDATE_PASSWORD_SUCCESS = 'UPDATE_PASSWORD_SUCCESS';
export const SUCCESS = 'SUCCESS';
export const ERROR = 'ERROR';
export const RESET = 'RESET';
export const LOGOUT = 'LOGOUT';
export const GET_CATEGORY = 'GET_CATEGORY';
export const CATEGORY_SUCCESS = 'CATEGORY_SUCCESS';
export const CATEGORY_ERROR = 'CATEGORY_ERROR';
export const GET_TOPIC = 'GET_TOPIC';
export const TOPIC_SUCCESS = 'TOPIC_SUCCESS';
export const TOPIC_ERROR = 'TOPIC_ERROR';
export const GET_CATEGORY_BLOGS = 'GET_CATEGORY_BLOGS';
export const CATEGORY_BLOGS_SUCCESS = 'CATEGORY_BLOGS_SUCCESS';
export const CATEGORY_BLOGS_ERROR = 'CATEGORY_BLOGS_ERROR';
export const GET_TOPIC_BLOGS = 'GET_TOPIC_BLOGS';
export const GET_TOPIC_SUCCESS = 'GET_TOPIC_SUCCESS';
export const GET_TOPIC_ERROR = 'GET_TOPIC_ERROR';
export const GET_ARTICLE = 'GET_ARTICLE';
export const ARTICLE_SUCCESS = 'ARTICLE_SUCCESS';
export const ARTICLE_ERROR = 'ARTICLE_ERROR';
export const GET_FEATURED_ARTICLE = 'GET_FEATURED_ARTICLE';
export const ARTICLE_FEATURED_SUCCESS = 'ARTICLE_FEATURED_SUCCESS';
export const ARTICLE_FEATURED_ERROR = 'ARTICLE_FEATURED_ERROR';
export const GET_USER_INFO = 'GET_USER_INFO';
export const USER_INFO_SUCCESS = 'USER_INFO_SUCCESS';
export const USER_INFO_ERROR = 'USER_INFO_ERROR';
export const UPDATE_USER_INFO = 'UPDATE_USER_INFO';
export const UPDATE_USER_INFO_SUCCESS = 'UPDATE_USER_INFO_SUCCESS';
export const UPDATE_USER_INFO_ERROR = 'UPDATE_USER_INFO_ERROR';
export const UPDATE_NOTIFICATION_COUNT = 'UPDATE_NOTIFICATION_COUNT';
export const UPDATE_VIEW_COUNT_TIME = 'UPDATE_VIEW_COUNT_TIME';
export const GET_TRENDING_BLOGS = 'GET_TRENDING_BLOGS';
export const TRENDING_BLOGS_SUCCESS = 'TRENDING_BLOGS_SUCCESS';
export const TRENDING_BLOGS_ERROR = 'TRENDING_BLOGS_ERROR';
export const GET_TRENDING_ARTICLE = 'GET_TRENDING_ARTICLE';
export const TRENDING_ARTICLE_SUCCESS = 'TRENDING_ARTICLE_SUCCESS';
export const TRENDING_ARTICLE_ERROR = 'TRENDING_ARTICLE_ERROR';
export const GET_SAVED_BLOGS = 'GET_SAVED_BLOGS';
export const SAVED_BLOGS_SUCCESS = 'SAVED_BLOGS_SUCCESS';
export const SAVED_BLOGS_ERROR = 'SAVED_BLOGS_ERROR';

export const ActionTypes = {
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
} as const;

export type ActionType = (typeof ActionTypes)[keyof typeof ActionTypes];

export type { ErrorMsg } from '../api/errors';

export interface AuthData {
  isLoggedIn: boolean;
  /** The member's JWT; null while signed out. */
  token: string | null;
}

type Act<T extends ActionType, F = unknown> = { type: T } & F;

// Account requests and results.
export type LoginAction = Act<typeof LOGIN, { user: LoginRecord }>;
export type SignupAction = Act<typeof SIGNUP, { user: SignupRecord }>;
export type ForgotPasswordAction = Act<typeof FORGOT_PASSWORD, { login: ForgotPasswordRecord }>;
export type VerifyOtpAction = Act<typeof VERIFY_OTP, { data: VerifyOtpRecord }>;
export type ResetPasswordAction = Act<typeof RESET_PASSWORD, { data: ResetPasswordRecord }>;
/** `authData` is absent (not undefined) when the account still needs its one-time code. */
export type AuthSuccessAction = Act<typeof AUTH_SUCCESS, { authData?: AuthData; userData: MemberRecord }>;
export type ForgetPasswordSuccessAction = Act<
  typeof FORGET_PASSWORD_SUCCESS,
  { login: ForgotPasswordRecord }
>;
export type VerifyCodeSuccessAction = Act<typeof VERIFY_CODE_SUCCESS, { token: { token: string } }>;
export type ResetPasswordSuccessAction = Act<typeof RESET_PASSWORD_SUCCESS>;
export type UpdatePasswordAction = Act<typeof UPDATE_PASSWORD, { data: UpdatePasswordRecord }>;
export type UpdatePasswordSuccessAction = Act<typeof UPDATE_PASSWORD_SUCCESS>;
export type SuccessAction = Act<typeof SUCCESS>;
export type ErrorAction = Act<typeof ERROR, { errorMsg: ErrorMsg }>;
export type ResetAction = Act<typeof RESET>;
export type LogoutAction = Act<typeof LOGOUT>;
export type GetUserInfoAction = Act<typeof GET_USER_INFO>;
export type UserInfoSuccessAction = Act<typeof USER_INFO_SUCCESS, { userData: MemberRecord }>;
export type UserInfoErrorAction = Act<typeof USER_INFO_ERROR>;
export type UpdateUserInfoAction = Act<typeof UPDATE_USER_INFO, { userData: ProfileUpdateRecord }>;
export type UpdateUserInfoSuccessAction = Act<typeof UPDATE_USER_INFO_SUCCESS>;
export type UpdateUserInfoErrorAction = Act<typeof UPDATE_USER_INFO_ERROR>;
export type UpdateNotificationCountAction = Act<typeof UPDATE_NOTIFICATION_COUNT, { count: number }>;

// Content requests and results.
export type GetCategoryAction = Act<typeof GET_CATEGORY>;
export type CategorySuccessAction = Act<typeof CATEGORY_SUCCESS, { categoriesData: Category[] }>;
export type GetTopicAction = Act<typeof GET_TOPIC>;
export type TopicSuccessAction = Act<typeof TOPIC_SUCCESS, { topicsData: Topic[] }>;
export type GetCategoryBlogsAction = Act<typeof GET_CATEGORY_BLOGS, { payload: PagingRecord }>;
export type CategoryBlogsSuccessAction = Act<typeof CATEGORY_BLOGS_SUCCESS, { categoryBlogs: PageReply }>;
export type GetTopicBlogsAction = Act<typeof GET_TOPIC_BLOGS, { payload: PagingRecord }>;
export type GetTopicSuccessAction = Act<typeof GET_TOPIC_SUCCESS, { categoryBlogs: PageReply }>;
export type GetArticleAction = Act<typeof GET_ARTICLE, { payload: string }>;
export type ArticleSuccessAction = Act<typeof ARTICLE_SUCCESS, { articleData: Article }>;
export type GetFeaturedArticleAction = Act<typeof GET_FEATURED_ARTICLE>;
export type ArticleFeaturedSuccessAction = Act<
  typeof ARTICLE_FEATURED_SUCCESS,
  { featuredArticle: Article[] }
>;
export type UpdateViewCountTimeAction = Act<typeof UPDATE_VIEW_COUNT_TIME>;
export type GetTrendingBlogsAction = Act<typeof GET_TRENDING_BLOGS, { payload: PagingRecord }>;
export type TrendingBlogsSuccessAction = Act<typeof TRENDING_BLOGS_SUCCESS, { trendingBlogs: PageReply }>;
export type GetTrendingArticleAction = Act<typeof GET_TRENDING_ARTICLE, { payload: string }>;
export type TrendingArticleSuccessAction = Act<typeof TRENDING_ARTICLE_SUCCESS, { articleData: Article }>;
export type GetSavedBlogsAction = Act<typeof GET_SAVED_BLOGS, { payload: SavedPaging }>;
export type SavedBlogsSuccessAction = Act<typeof SAVED_BLOGS_SUCCESS, { savedBlogs: SavedPageReply }>;

export const CONTENT_ERROR_TYPES = [
  CATEGORY_ERROR,
  TOPIC_ERROR,
  CATEGORY_BLOGS_ERROR,
  GET_TOPIC_ERROR,
  ARTICLE_ERROR,
  ARTICLE_FEATURED_ERROR,
  TRENDING_BLOGS_ERROR,
  TRENDING_ARTICLE_ERROR,
  SAVED_BLOGS_ERROR,
] as const;
export type ContentErrorType = (typeof CONTENT_ERROR_TYPES)[number];
export type ContentErrorAction = Act<ContentErrorType, { errorMsg: ErrorMsg }>;

export type AppAction =
  | LoginAction
  | SignupAction
  | ForgotPasswordAction
  | VerifyOtpAction
  | ResetPasswordAction
  | AuthSuccessAction
  | ForgetPasswordSuccessAction
  | VerifyCodeSuccessAction
  | ResetPasswordSuccessAction
  | UpdatePasswordAction
  | UpdatePasswordSuccessAction
  | SuccessAction
  | ErrorAction
  | ResetAction
  | LogoutAction
  | GetUserInfoAction
  | UserInfoSuccessAction
  | UserInfoErrorAction
  | UpdateUserInfoAction
  | UpdateUserInfoSuccessAction
  | UpdateUserInfoErrorAction
  | UpdateNotificationCountAction
  | GetCategoryAction
  | CategorySuccessAction
  | GetTopicAction
  | TopicSuccessAction
  | GetCategoryBlogsAction
  | CategoryBlogsSuccessAction
  | GetTopicBlogsAction
  | GetTopicSuccessAction
  | GetArticleAction
  | ArticleSuccessAction
  | GetFeaturedArticleAction
  | ArticleFeaturedSuccessAction
  | UpdateViewCountTimeAction
  | GetTrendingBlogsAction
  | TrendingBlogsSuccessAction
  | GetTrendingArticleAction
  | TrendingArticleSuccessAction
  | GetSavedBlogsAction
  | SavedBlogsSuccessAction
  | ContentErrorAction;

const reset = (): ResetAction => ({ type: RESET });

/** Creators for the content screens. */
export const contentActions = {
  getCategory: (): GetCategoryAction => ({ type: GET_CATEGORY }),
  getTopic: (): GetTopicAction => ({ type: GET_TOPIC }),
  getCategoryBlogs: (payload: PagingRecord): GetCategoryBlogsAction => ({
    type: GET_CATEGORY_BLOGS,
    payload,
  }),
  getTopicBlogs: (payload: PagingRecord): GetTopicBlogsAction => ({ type: GET_TOPIC_BLOGS, payload }),
  getArticle: (payload: string): GetArticleAction => ({ type: GET_ARTICLE, payload }),
  getFeaturedArticle: (): GetFeaturedArticleAction => ({ type: GET_FEATURED_ARTICLE }),
  lastViewCountUpdate: (): UpdateViewCountTimeAction => ({ type: UPDATE_VIEW_COUNT_TIME }),
  getTrendingBlogs: (payload: PagingRecord): GetTrendingBlogsAction => ({
    type: GET_TRENDING_BLOGS,
    payload,
  }),
  getTrendingArticle: (payload: string): GetTrendingArticleAction => ({
    type: GET_TRENDING_ARTICLE,
    payload,
  }),
  getSavedBlogs: (payload: SavedPaging): GetSavedBlogsAction => ({ type: GET_SAVED_BLOGS, payload }),
  reset,
};

/** Creators for the account screens. */
export const accountActions = {
  login: (user: LoginRecord): LoginAction => ({ type: LOGIN, user }),
  signup: (user: SignupRecord): SignupAction => ({ type: SIGNUP, user }),
  updateNotificationCount: (count: number): UpdateNotificationCountAction => ({
    type: UPDATE_NOTIFICATION_COUNT,
    count,
  }),
  forgotPassword: (login: ForgotPasswordRecord): ForgotPasswordAction => ({ type: FORGOT_PASSWORD, login }),
  verifyOTP: (data: VerifyOtpRecord): VerifyOtpAction => ({ type: VERIFY_OTP, data }),
  resetPassword: (data: ResetPasswordRecord): ResetPasswordAction => ({ type: RESET_PASSWORD, data }),
  getUserInfo: (): GetUserInfoAction => ({ type: GET_USER_INFO }),
  updateUserInfo: (userData: ProfileUpdateRecord): UpdateUserInfoAction => ({
    type: UPDATE_USER_INFO,
    userData,
  }),
  updatePassword: (data: UpdatePasswordRecord): UpdatePasswordAction => ({ type: UPDATE_PASSWORD, data }),
  reset,
  logout: (): LogoutAction => ({ type: LOGOUT }),
};
