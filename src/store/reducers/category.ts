import type { UnknownAction } from '@reduxjs/toolkit';

import type { Category } from '@/types';

import type { AppAction, ErrorMsg } from '../actions';
import * as T from '../actions';

export interface ContentMiscData {
  error: boolean;
  success: boolean;
  /**
   * Read it only while error is true: a new request clears error but leaves this text in place.
   */
  errorMsg: ErrorMsg;
  loading: boolean;
}

/**
 * Three slices start from this one object, so a case must spread it and never write into it.
 */
export const initialMiscData: ContentMiscData = {
  error: false,
  success: false,
  errorMsg: '',
  loading: false,
};

export interface CategoryState {
  categoriesData: Category[];
  miscData: ContentMiscData;
}

export const initialCategoryState: CategoryState = { categoriesData: [], miscData: initialMiscData };

/** A failed content request must not leave the screen's loader up: loading ends, the data stays. */
export function failed<S extends { miscData: ContentMiscData }>(state: S, errorMsg: ErrorMsg): S {
  return { ...state, miscData: { ...state.miscData, loading: false, error: true, errorMsg } };
}

/**
 * Anything but an array becomes a new empty list, so { blogs: 'x' } yields []. Elements are not
 * checked: [null] passes through as the same array.
 */
export const listOf = <V>(value: V[] | undefined | null): V[] => (Array.isArray(value) ? value : []);

export const selectCategoryLoading = (state: { category: CategoryState }): boolean =>
  Boolean(state.category.miscData?.loading);

export function categoryReducer(
  state: CategoryState = initialCategoryState,
  incoming: UnknownAction,
): CategoryState {
  const action = incoming as AppAction;
  switch (action.type) {
    case T.GET_CATEGORY:
      // A new request's record replaces the last one's failure, so a later screen does not re-show it.
      return { ...state, miscData: { ...state.miscData, loading: true, error: false } };
    case T.CATEGORY_SUCCESS:
      return {
        categoriesData: [...listOf(action.categoriesData)],
        miscData: { ...state.miscData, loading: false },
      };
    case T.CATEGORY_ERROR:
      return failed(state, action.errorMsg);
    default:
      return state;
  }
}
