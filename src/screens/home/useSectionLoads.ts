// The topics and the categories come through the store's workflows, which record a failure and end
// the loader. Home shows no message for that; it asks again when the member comes back to the tab
// after a failed load.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { useStore } from 'react-redux';

import { contentActions } from '@/store/actions';
import type { RootState } from '@/store/configureStore';

const SECTIONS = {
  category: { misc: (s: RootState) => s.category.miscData, request: contentActions.getCategory },
  topic: { misc: (s: RootState) => s.topic.miscData, request: contentActions.getTopic },
} as const;
type Section = keyof typeof SECTIONS;
const NAMES = Object.keys(SECTIONS) as Section[];

export function useSectionLoads(): void {
  const store = useStore<RootState>();
  const navigation = useContext(NavigationContext);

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
