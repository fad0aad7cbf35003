import { useCallback } from 'react';

import { errorMessage } from '../api/errors';
import { useAlert } from './alert';
import { useLatest } from './useLatest';

/**
 * `alertWithType("error", "Error", text)` with the screens' error-message rule: a failure, an error
 * body or a text in, the text `errorMessage` picks shown. The callback is stable across renders.
 */
export function useErrorAlert(): (failure: unknown) => void {
  const { alertWithType } = useAlert();
  const alertRef = useLatest(alertWithType);
  return useCallback(
    (failure: unknown) => {
      alertRef.current('error', 'Error', errorMessage(failure));
    },
    [alertRef],
  );
}
