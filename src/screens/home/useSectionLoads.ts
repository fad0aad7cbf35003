// The topics and the categories come through the store's workflows, which record a failure and end
// the loader, so on its own Home would just show two empty rows. It tells the member instead, and
// asks again when the member comes back to the tab after a failed load.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { useStore } from 'react-redux';

import { errorMessage } from '../../api/errors';
import type { AlertWithType } from '../../lib/alert';
import { contentActions } from '../../store/actions';
import type { RootState } from '../../store/configureStore';
import type { ContentMiscData } from '../../store/reducers/category';
import { useLatest } from '../../lib/useLatest';
import { isOnline } from '../../offline/connectivity';

const SECTIONS = {
  category: { misc: (s: RootState) => s.category.miscData, request: contentActions.getCategory },
  topic: { misc: (s: RootState) => s.topic.miscData, request: contentActions.getTopic },
} as const;
type Section = keyof typeof SECTIONS;
const NAMES = Object.keys(SECTIONS) as Section[];

/** Both lists failing together (no network) make one alert, not two of the same text. */
const SAME_ALERT_MS = 2000;

const endedInError = (before: ContentMiscData | undefined, after: ContentMiscData | undefined) =>
  Boolean(before?.loading) && !after?.loading && after?.error === true;

export function useSectionLoads(alertWithType: AlertWithType): void {
  const store = useStore<RootState>();
  const navigation = useContext(NavigationContext);
  const navigationRef = useLatest(navigation);
  const alertRef = useLatest(alertWithType);

  useEffect(() => {
    const state = store.getState();
    const previous = Object.fromEntries(NAMES.map((n) => [n, SECTIONS[n].misc(state)])) as Record<
      Section,
      ContentMiscData | undefined
    >;
    let last = { text: '', at: 0 };
    return store.subscribe(() => {
      const now = store.getState();
      for (const name of NAMES) {
        const misc = SECTIONS[name].misc(now);
        if (misc === previous[name]) continue;
        const failed = endedInError(previous[name], misc);
        previous[name] = misc;
        // A tab out of view keeps quiet; coming back asks again anyway.
        if (!failed || !(navigationRef.current?.isFocused() ?? true)) continue;
        // Offline the strip says why.
        if (!isOnline()) continue;
        const text = errorMessage(misc?.errorMsg);
        if (text === last.text && Date.now() - last.at < SAME_ALERT_MS) continue;
        last = { text, at: Date.now() };
        alertRef.current('error', 'Error', text);
      }
    });
  }, [store, navigationRef, alertRef]);

  // The first showing loads them anyway; only a return after leaving the tab counts.
  useEffect(() => {
    if (!navigation) return undefined;
    let away = false;
    const offBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      const state = store.getState();
      for (const name of NAMES) {
        if (SECTIONS[name].misc(state)?.error) store.dispatch(SECTIONS[name].request());
      }
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, store]);
}
