// How the signed-out screens follow the account slice: the flags they react to, the error alert and
// the switch to the signed-in tree.
import { useEffect, useEffectEvent, useRef } from 'react';
import { useStore } from 'react-redux';

import { setJwt } from '@/api/client';
import type { AppNavigation } from '@/lib/routes';
import { useErrorAlert } from '@/lib/useErrorAlert';
import { accountActions } from '@/store/actions';
import type { RootState } from '@/store/configureStore';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { selectAccountLoading, selectIsLoggedIn } from '@/store/reducers/auth';

export type AuthNavigation = AppNavigation;

// Fields can go missing after some transitions (ERROR drops `success`, LOGOUT empties `userData`).
const authOf = (state: RootState) => state.auth;

export function useAccountFlags() {
  const isLoggedIn = useAppSelector(selectIsLoggedIn);
  const token = useAppSelector((s) => authOf(s).authData?.token ?? null);
  const needsCode = useAppSelector((s) => authOf(s).userData?.OTPVerification === true);
  const codeLogin = useAppSelector((s) => authOf(s).userData?.login);
  const passwordLogin = useAppSelector((s) => authOf(s).passwordData?.login);
  const passwordToken = useAppSelector((s) => authOf(s).passwordData?.token);
  const error = useAppSelector((s) => authOf(s).miscData?.error === true);
  const success = useAppSelector((s) => authOf(s).miscData?.success === true);
  const errorMsg = useAppSelector((s) => authOf(s).miscData?.errorMsg);
  const loading = useAppSelector(selectAccountLoading);
  return {
    isLoggedIn,
    token,
    needsCode,
    codeLogin,
    passwordLogin,
    passwordToken,
    error,
    success,
    errorMsg,
    loading,
  };
}

/**
 * A submit guard read from the store itself, not from the last render: two taps in one frame must not
 * send the request twice.
 */
export function useRequestRunning(): () => boolean {
  const store = useStore<RootState>();
  return () => selectAccountLoading(store.getState());
}

/**
 * Shows an account failure once and clears it. Only the screen on top reacts: the login screen stays
 * mounted under the others and would otherwise raise the same alert a second time.
 */
export function useAccountErrorAlert(navigation: AuthNavigation, error: boolean, errorMsg: unknown) {
  const dispatch = useAppDispatch();
  const showError = useErrorAlert();
  // Only a new failure raises an alert, not a change of the alert host or the navigation.
  const raise = useEffectEvent((message: unknown) => {
    if (!navigation.isFocused()) return;
    showError(message);
    dispatch(accountActions.reset());
  });
  useEffect(() => {
    if (error) raise(errorMsg);
  }, [error, errorMsg]);
}

/**
 * Once a login (or a code check after sign-up) has produced a token: install it on the HTTP client,
 * run `onSignedIn`, switch to the signed-in tree and load the member's record. Runs once per token.
 */
export function useSignedInSwitch(
  navigation: AuthNavigation,
  isLoggedIn: boolean,
  token: string | null,
  onSignedIn?: () => void,
) {
  const dispatch = useAppDispatch();
  const handled = useRef<string | null>(null);
  const onSignedInRef = useRef(onSignedIn);
  useEffect(() => {
    onSignedInRef.current = onSignedIn;
  });
  useEffect(() => {
    if (!isLoggedIn || !token) {
      handled.current = null;
      return;
    }
    if (handled.current === token) return;
    handled.current = token;
    setJwt(token);
    onSignedInRef.current?.();
    navigation.reset({ index: 0, routes: [{ name: 'AppScreens' }] });
    dispatch(accountActions.getUserInfo());
  }, [isLoggedIn, token, navigation, dispatch]);
}

/**
 * Runs `onSuccess` when an account request of this screen has succeeded. Only the screen on top
 * reacts: the earlier screens of the recovery flow stay mounted beneath and see the same flag.
 */
export function useAccountSuccess(navigation: AuthNavigation, success: boolean, onSuccess: () => void) {
  const onSuccessRef = useRef(onSuccess);
  useEffect(() => {
    onSuccessRef.current = onSuccess;
  });
  useEffect(() => {
    if (!success || !navigation.isFocused()) return;
    onSuccessRef.current();
  }, [success, navigation]);
}
