/*
 * Joins the four slice reducers into one and re-exports them with their initial states and types.
 * Each action reaches all four, which is how a single RESET changes both auth and blog; a slice
 * without a matching case returns its state object unchanged.
 */
import { combineReducers } from '@reduxjs/toolkit';

import { authReducer, initialAuthState } from './auth';
import { blogReducer, initialBlogState } from './blog';
import { categoryReducer, initialCategoryState } from './category';
import { initialTopicState, topicReducer } from './topic';

export { authReducer, blogReducer, categoryReducer, topicReducer };
export { initialAuthState, initialBlogState, initialCategoryState, initialTopicState };
export type { AuthMiscData, AuthState, PasswordData } from './auth';
export type { BlogState } from './blog';
export type { CategoryState, ContentMiscData } from './category';
export type { TopicState } from './topic';

/** The four slices without persistence (the store wraps them, see configureStore). */
export const rootReducer = combineReducers({
  auth: authReducer,
  category: categoryReducer,
  topic: topicReducer,
  blog: blogReducer,
});
