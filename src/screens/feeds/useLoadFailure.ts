// A feed whose first page fails shows the error alert; the screen then shows its empty text rather
// than a spinner that never ends (the reducers clear `loading` and record the error).
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { errorMessage } from '../../api/errors';
import { useAlert } from '../../app/alert';
import type { RootState } from '../../store/configureStore';
import type { Article } from '../../types';
import { useLatest } from './useLatest';

/** Alerts when a request of the feed slice ends in an error while the pager's list is still empty. */
export function useLoadFailureAlert(current: () => Article[]): void {
  const store = useStore<RootState>();
  const { alertWithType } = useAlert();
  const alertRef = useLatest(alertWithType);
  const currentRef = useLatest(current);
  useEffect(() => {
    let previous = store.getState().blog.miscData;
    return store.subscribe(() => {
      const misc = store.getState().blog.miscData;
      if (misc === previous) return;
      const ended = Boolean(previous?.loading) && !misc?.loading;
      previous = misc;
      if (ended && misc?.error && currentRef.current().length === 0) {
        alertRef.current('error', 'Error', errorMessage(misc.errorMsg));
      }
    });
  }, [store, alertRef, currentRef]);
}
