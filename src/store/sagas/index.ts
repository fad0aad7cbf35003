import type { SagaIterator } from 'redux-saga';
import { all, takeLatest } from 'redux-saga/effects';

import * as T from '../actions';
import {
  changePassword,
  codeVerification,
  getProfile,
  updatePassword,
  updateProfile,
  userForgotPassword,
  userLoginAuth,
  userSignupAuth,
} from './account';
import {
  getArticle,
  getCategories,
  getCategoryBlogs,
  getFeaturedArticle,
  getSavedBlogs,
  getTopicBlogs,
  getTopics,
  getTrendingBlogs,
} from './content';

// Each watcher runs the latest action of its type: a newer one cancels the worker still running.
export const watchLoginUser = () => takeLatest(T.LOGIN, userLoginAuth);
export const watchSignup = () => takeLatest(T.SIGNUP, userSignupAuth);
export const watchForgotPassword = () => takeLatest(T.FORGOT_PASSWORD, userForgotPassword);
export const watchVerifyCode = () => takeLatest(T.VERIFY_OTP, codeVerification);
export const watchResetPassword = () => takeLatest(T.RESET_PASSWORD, changePassword);
export const watchGetUserInfo = () => takeLatest(T.GET_USER_INFO, getProfile);
export const watchUpdateUserInfo = () => takeLatest(T.UPDATE_USER_INFO, updateProfile);
export const watchUpdatePassword = () => takeLatest(T.UPDATE_PASSWORD, updatePassword);
export const watchGetCategries = () => takeLatest(T.GET_CATEGORY, getCategories);
export const watchGetTopics = () => takeLatest(T.GET_TOPIC, getTopics);
export const watchGetCategriesBlogs = () => takeLatest(T.GET_CATEGORY_BLOGS, getCategoryBlogs);
export const watchGetTopicBlogs = () => takeLatest(T.GET_TOPIC_BLOGS, getTopicBlogs);
export const watchGetArticle = () => takeLatest(T.GET_ARTICLE, getArticle);
export const watchGetFeaturedArticle = () => takeLatest(T.GET_FEATURED_ARTICLE, getFeaturedArticle);
export const watchGetTrendingBlogs = () => takeLatest(T.GET_TRENDING_BLOGS, getTrendingBlogs);
export const watchGetSavedBlogs = () => takeLatest(T.GET_SAVED_BLOGS, getSavedBlogs);

/** Starts the sixteen watchers, in this order, for the life of the store. */
export function* rootSaga(): SagaIterator {
  yield all([
    watchLoginUser(),
    watchSignup(),
    watchForgotPassword(),
    watchVerifyCode(),
    watchResetPassword(),
    watchGetUserInfo(),
    watchUpdateUserInfo(),
    watchUpdatePassword(),
    watchGetCategries(),
    watchGetTopics(),
    watchGetCategriesBlogs(),
    watchGetTopicBlogs(),
    watchGetArticle(),
    watchGetFeaturedArticle(),
    watchGetTrendingBlogs(),
    watchGetSavedBlogs(),
  ]);
}
