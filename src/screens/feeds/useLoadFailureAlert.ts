// A feed whose first page fails shows the error alert; the screen then shows its empty text rather
// than a spinner that never ends (the reducers clear `loading` and record the error).
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { useStore } from 'react-redux';

import { useErrorAlert } from '@/lib/useErrorAlert';
import { useLatest } from '@/lib/useLatest';
import { isOnline } from '@/offline/connectivity';
import type { RootState } from '@/store/configureStore';
import type { Article } from '@/types';

/**
 * Alerts when a request of the feed slice ends in an error while the pager's list is still empty.
 * The slice is shared by every feed, and feeds stay mounted under others and in other tabs: only the
 * screen in view speaks (without a navigator, as in a lone screen's test, the screen counts as shown).
 */
export function useLoadFailureAlert(current: () => Article[]): void {
  const store = useStore<RootState>();
  const navigation = useContext(NavigationContext);
  const navigationRef = useLatest(navigation);
  const showError = useErrorAlert();
  const currentRef = useLatest(current);
  useEffect(() => {
    let previous = store.getState().blog.miscData;
    return store.subscribe(() => {
      const misc = store.getState().blog.miscData;
      if (misc === previous) return;
      const ended = Boolean(previous?.loading) && !misc?.loading;
      previous = misc;
      const shown = navigationRef.current?.isFocused() ?? true;
      // Offline the strip says why; an empty feed is all there is to show.
      if (ended && misc?.error && shown && isOnline() && currentRef.current().length === 0) {
        showError(misc.errorMsg);
      }
    });
  }, [store, showError, currentRef, navigationRef]);
}
