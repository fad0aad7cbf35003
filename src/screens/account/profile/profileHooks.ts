// What the profile and password screens share: the member's record, the update flags and the
// response to an update's outcome.
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { errorMessage } from '@/api/errors';
import type { AlertWithType } from '@/lib/alert';
import { useLatest } from '@/lib/useLatest';
import { accountActions } from '@/store/actions';
import type { RootState } from '@/store/configureStore';
import { useAppSelector } from '@/store/hooks';
import type { AuthMiscData } from '@/store/reducers/auth';

// The error state carries no `updating` at all; that absence is a value of its own.
const ABSENT = Symbol('absent');
type UpdatingValue = boolean | typeof ABSENT | undefined;

function updatingOf(misc: Partial<AuthMiscData> | undefined): UpdatingValue {
  return misc && 'updating' in misc ? misc.updating : ABSENT;
}

/** `updating` of the account flags, false while absent. */
export function useUpdating(): boolean {
  return useAppSelector((state) => state.auth.miscData?.updating === true);
}

/**
 * Watches the account flags for the end of a profile or password update: only a change of `updating`
 * counts (so one update ends in exactly one response). Success runs `onSuccess`; a failure shows the
 * backend's error in the error alert and clears it with `reset`.
 */
export function useUpdateOutcome(alertWithType: AlertWithType, onSuccess: () => void): void {
  const store = useStore<RootState>();
  const [opening] = useState(() => updatingOf(store.getState().auth.miscData));
  const previous = useRef<UpdatingValue>(opening);
  const onSuccessRef = useLatest(onSuccess);
  const alertRef = useLatest(alertWithType);

  // Every store change is looked at, not only the ones that reach a redraw.
  useEffect(() => {
    const check = () => {
      const misc = store.getState().auth.miscData;
      const updating = updatingOf(misc);
      if (updating === previous.current) return;
      previous.current = updating;
      if (misc?.updationSuccess === true) {
        onSuccessRef.current();
      } else if (misc?.error === true) {
        alertRef.current('error', 'Error', errorMessage(misc.errorMsg));
        store.dispatch(accountActions.reset());
      }
    };
    check();
    return store.subscribe(check);
  }, [store, onSuccessRef, alertRef]);
}
