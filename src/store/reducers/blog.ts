import type { UnknownAction } from '@reduxjs/toolkit';

import type { Article } from '@/types';

import type { AppAction } from '../actions';
import * as T from '../actions';
import { type ContentMiscData, failed, initialMiscData, listOf } from './category';

export interface BlogState {
  /** The page last received for a category or a topic (both share it). */
  categoryBlogs: Article[];
  articleData: Partial<Article>;
  featuredArticle: Article[];
  trendingBlogs: Article[];
  savedBlogs: Article[];
  savedlength: number;
  /** When impressions were last sent; empty text until the first send. */
  lastUpdatedViewCount: Date | '';
  miscData: ContentMiscData;
  /**
   * Whose items these are (their like and save flags, the saved list); null for nobody. Set by the
   * store (configureStore), absent until it has decided.
   */
  member?: string | null;
}

export const initialBlogState: BlogState = {
  categoryBlogs: [],
  articleData: {},
  featuredArticle: [],
  trendingBlogs: [],
  savedBlogs: [],
  savedlength: 0,
  lastUpdatedViewCount: '',
  miscData: initialMiscData,
};

const loaded = (state: BlogState, changes: Partial<BlogState>): BlogState => ({
  ...state,
  ...changes,
  miscData: { ...state.miscData, loading: false },
});

/**
 * The slice without what belongs to the member who leaves: the stored items carry their like and save
 * flags, and the saved list is theirs, so none of it may reach whoever signs in next. The impressions'
 * send time and the request record are the device's and stay.
 */
export function withoutMemberData(state: BlogState): BlogState {
  const { lastUpdatedViewCount, miscData } = state;
  return { ...initialBlogState, lastUpdatedViewCount, miscData };
}

export function blogReducer(state: BlogState = initialBlogState, incoming: UnknownAction): BlogState {
  const action = incoming as AppAction;
  switch (action.type) {
    case T.GET_CATEGORY_BLOGS:
    case T.GET_TOPIC_BLOGS:
    case T.GET_ARTICLE:
    case T.GET_FEATURED_ARTICLE:
    case T.GET_TRENDING_BLOGS:
    case T.GET_TRENDING_ARTICLE:
    case T.GET_SAVED_BLOGS:
      // A new request's record replaces the last one's failure, so a later screen does not re-show it.
      return { ...state, miscData: { ...state.miscData, loading: true, error: false } };
    case T.CATEGORY_BLOGS_SUCCESS:
    case T.GET_TOPIC_SUCCESS:
      return loaded(state, { categoryBlogs: listOf(action.categoryBlogs?.blogs) });
    case T.ARTICLE_SUCCESS:
    case T.TRENDING_ARTICLE_SUCCESS:
      return loaded(state, { articleData: action.articleData });
    case T.ARTICLE_FEATURED_SUCCESS:
      return loaded(state, { featuredArticle: listOf(action.featuredArticle) });
    case T.UPDATE_VIEW_COUNT_TIME:
      return { ...state, lastUpdatedViewCount: new Date() };
    case T.TRENDING_BLOGS_SUCCESS:
      return loaded(state, { trendingBlogs: listOf(action.trendingBlogs?.blogs) });
    case T.SAVED_BLOGS_SUCCESS:
      return loaded(state, {
        savedBlogs: listOf(action.savedBlogs?.blogs),
        savedlength: action.savedBlogs?.count ?? 0,
      });
    case T.RESET:
      return { ...state, trendingBlogs: [], miscData: { ...state.miscData, loading: false } };
    case T.LOGOUT:
      return withoutMemberData(state);
    case T.CATEGORY_BLOGS_ERROR:
    case T.GET_TOPIC_ERROR:
    case T.ARTICLE_ERROR:
    case T.ARTICLE_FEATURED_ERROR:
    case T.TRENDING_BLOGS_ERROR:
    case T.TRENDING_ARTICLE_ERROR:
    case T.SAVED_BLOGS_ERROR:
      return failed(state, action.errorMsg);
    default:
      return state;
  }
}

type WithBlog = { blog: BlogState };

/** One flag serves every request of the slice: the feeds wait on it before asking for more. */
export const selectBlogLoading = (state: WithBlog): boolean => Boolean(state.blog.miscData?.loading);
/** The page last received for a category or a topic. */
export const selectCategoryBlogs = (state: WithBlog): Article[] => state.blog.categoryBlogs;
export const selectTrendingBlogs = (state: WithBlog): Article[] => state.blog.trendingBlogs;
export const selectSavedBlogs = (state: WithBlog): Article[] => state.blog.savedBlogs;
