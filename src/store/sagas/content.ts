// Content workers: fetch one list or record and pass the reply body on whole; a failure sends the
// content error action of that request.
import type { AxiosResponse } from 'axios';
import { call, put } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';

import * as api from '../../api/content';
import { workflowErrorMsg } from '../../api/errors';
import * as T from '../actions';

function* load(
  request: () => Promise<AxiosResponse<unknown>>,
  success: (body: never) => T.AppAction,
  errorType: T.ContentErrorType,
): SagaIterator {
  let result: T.AppAction;
  try {
    const reply: AxiosResponse<never> = yield call(request);
    result = success(reply.data);
  } catch (failure) {
    yield put<T.ContentErrorAction>({ type: errorType, errorMsg: workflowErrorMsg(failure) });
    return;
  }
  yield put(result);
}

export function* getCategories(): SagaIterator {
  yield call(
    load,
    () => api.getCategory(),
    (categoriesData: T.CategorySuccessAction['categoriesData']) => ({
      type: T.CATEGORY_SUCCESS,
      categoriesData,
    }),
    T.CATEGORY_ERROR,
  );
}

export function* getTopics(): SagaIterator {
  yield call(
    load,
    () => api.getTopic(),
    (topicsData: T.TopicSuccessAction['topicsData']) => ({ type: T.TOPIC_SUCCESS, topicsData }),
    T.TOPIC_ERROR,
  );
}

export function* getCategoryBlogs(action: T.GetCategoryBlogsAction): SagaIterator {
  yield call(
    load,
    () => api.getCategoryBlog(action.payload),
    (categoryBlogs: T.CategoryBlogsSuccessAction['categoryBlogs']) => ({
      type: T.CATEGORY_BLOGS_SUCCESS,
      categoryBlogs,
    }),
    T.CATEGORY_BLOGS_ERROR,
  );
}

export function* getTopicBlogs(action: T.GetTopicBlogsAction): SagaIterator {
  yield call(
    load,
    () => api.getTopicBlog(action.payload),
    (categoryBlogs: T.GetTopicSuccessAction['categoryBlogs']) => ({
      type: T.GET_TOPIC_SUCCESS,
      categoryBlogs,
    }),
    T.GET_TOPIC_ERROR,
  );
}

export function* getArticle(action: T.GetArticleAction): SagaIterator {
  yield call(
    load,
    () => api.getSingleArticle(action.payload),
    (articleData: T.ArticleSuccessAction['articleData']) => ({ type: T.ARTICLE_SUCCESS, articleData }),
    T.ARTICLE_ERROR,
  );
}

export function* getFeaturedArticle(): SagaIterator {
  yield call(
    load,
    () => api.getFeaturedArticles(),
    (featuredArticle: T.ArticleFeaturedSuccessAction['featuredArticle']) => ({
      type: T.ARTICLE_FEATURED_SUCCESS,
      featuredArticle,
    }),
    T.ARTICLE_FEATURED_ERROR,
  );
}

export function* getTrendingBlogs(action: T.GetTrendingBlogsAction): SagaIterator {
  yield call(
    load,
    () => api.getTrendingBlog(action.payload),
    (trendingBlogs: T.TrendingBlogsSuccessAction['trendingBlogs']) => ({
      type: T.TRENDING_BLOGS_SUCCESS,
      trendingBlogs,
    }),
    T.TRENDING_BLOGS_ERROR,
  );
}

export function* getSavedBlogs(action: T.GetSavedBlogsAction): SagaIterator {
  yield call(
    load,
    () => api.getSavedBlog(action.payload),
    (savedBlogs: T.SavedBlogsSuccessAction['savedBlogs']) => ({ type: T.SAVED_BLOGS_SUCCESS, savedBlogs }),
    T.SAVED_BLOGS_ERROR,
  );
}
