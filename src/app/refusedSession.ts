// What the app does when the backend refuses the member's token: the same steps as "Log out", then
// the login screen with one notice.
import { useLayoutEffect } from 'react';

import { setSessionRefusedHandler } from '../api/session';
import { logOut, type ResetNavigation } from '../screens/account/profile/profileSession';
import type { AppStore } from '../store/configureStore';
import type { AlertWithType } from '../lib/alert';
import { navigationRef, whenNavigatorReady } from '../lib/NavigationService';

export const SESSION_EXPIRED_TITLE = 'Session expired';
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please log in again.';

const rootNavigation: ResetNavigation = {
  reset(state) {
    void whenNavigatorReady().then(() =>
      navigationRef.reset(state as Parameters<typeof navigationRef.reset>[0]),
    );
  },
};

/** Signs out when `token` is the signed-in member's; true when it did. */
export function endRefusedSession(store: AppStore, alertWithType: AlertWithType, token: string): boolean {
  const { isLoggedIn, token: current } = store.getState().auth.authData;
  if (isLoggedIn !== true || current !== token) return false;
  logOut(store.dispatch, rootNavigation);
  alertWithType('info', SESSION_EXPIRED_TITLE, SESSION_EXPIRED_MESSAGE);
  return true;
}

/**
 * Installed while the signed-in or signed-out screens exist. A layout effect, so it is in place before
 * the screens' first requests can come back.
 */
export function useRefusedSession(store: AppStore, alertWithType: AlertWithType | undefined): void {
  useLayoutEffect(() => {
    setSessionRefusedHandler((token) => endRefusedSession(store, alertWithType ?? (() => undefined), token));
    return () => setSessionRefusedHandler(null);
  }, [store, alertWithType]);
}
