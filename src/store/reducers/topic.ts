import type { UnknownAction } from '@reduxjs/toolkit';

import type { Topic } from '@/types';

import type { AppAction } from '../actions';
import * as T from '../actions';
import { type ContentMiscData, failed, initialMiscData, listOf } from './category';

export interface TopicState {
  topicsData: Topic[];
  miscData: ContentMiscData;
}

export const initialTopicState: TopicState = { topicsData: [], miscData: initialMiscData };

export function topicReducer(state: TopicState = initialTopicState, incoming: UnknownAction): TopicState {
  const action = incoming as AppAction;
  switch (action.type) {
    case T.GET_TOPIC:
      // A new request's record replaces the last one's failure, so a later screen does not re-show it.
      return { ...state, miscData: { ...state.miscData, loading: true, error: false } };
    case T.TOPIC_SUCCESS:
      // The home screen shows the newest topic first.
      return {
        topicsData: [...listOf(action.topicsData)].reverse(),
        miscData: { ...state.miscData, loading: false },
      };
    case T.TOPIC_ERROR:
      return failed(state, action.errorMsg);
    default:
      return state;
  }
}
