// Content workers: fetch one list or record and pass the reply body on whole; a failure sends the
// content error action of that request.
import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';

import * as api from '@/api/content';
import { workflowErrorMsg } from '@/api/errors';
import type { ApiResponse } from '@/api/reply';

import * as T from '../actions';
import { contentResults as R } from '../actions';

type WithToken = { auth: { authData: { token: string | null } } };
const sessionToken = (state: WithToken) => state.auth.authData.token;

function* load<B>(
  request: () => Promise<ApiResponse<B>>,
  success: (body: B) => T.AppAction,
  failure: T.ContentErrorCreator,
): SagaIterator {
  // A reply that comes back after the session changed belongs to the member who left: stored, it
  // would show their flags and saved items to the next one.
  const asked: string | null = yield select(sessionToken);
  let result: T.AppAction;
  try {
    const reply: ApiResponse<B> = yield call(request);
    result = success(reply.data);
  } catch (fault) {
    result = failure(workflowErrorMsg(fault));
  }
  if ((yield select(sessionToken)) !== asked) return;
  yield put(result);
}

export function* getCategories(): SagaIterator {
  yield* load(() => api.getCategory(), R.categorySuccess, R.categoryError);
}

export function* getTopics(): SagaIterator {
  yield* load(() => api.getTopic(), R.topicSuccess, R.topicError);
}

export function* getCategoryBlogs(action: T.GetCategoryBlogsAction): SagaIterator {
  yield* load(() => api.getCategoryBlog(action.payload), R.categoryBlogsSuccess, R.categoryBlogsError);
}

export function* getTopicBlogs(action: T.GetTopicBlogsAction): SagaIterator {
  yield* load(() => api.getTopicBlog(action.payload), R.getTopicSuccess, R.getTopicError);
}

export function* getArticle(action: T.GetArticleAction): SagaIterator {
  yield* load(() => api.getSingleArticle(action.payload), R.articleSuccess, R.articleError);
}

export function* getFeaturedArticle(): SagaIterator {
  yield* load(() => api.getFeaturedArticles(), R.articleFeaturedSuccess, R.articleFeaturedError);
}

export function* getTrendingBlogs(action: T.GetTrendingBlogsAction): SagaIterator {
  yield* load(() => api.getTrendingBlog(action.payload), R.trendingBlogsSuccess, R.trendingBlogsError);
}

export function* getSavedBlogs(action: T.GetSavedBlogsAction): SagaIterator {
  yield* load(() => api.getSavedBlog(action.payload), R.savedBlogsSuccess, R.savedBlogsError);
}
