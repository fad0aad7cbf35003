// What the app does when the backend refuses the member's token: the steps of "Log out", keeping
// the member's waiting changes, then the login screen with one notice.
import { useLayoutEffect } from 'react';

import { setSessionRefusedHandler } from '../api/session';
import type { AlertWithType } from '../lib/alert';
import { navigationRef, whenNavigatorReady } from '../lib/NavigationService';
import { logOut, type ResetNavigation, waitingChanges } from '../lib/session';
import { memberOf } from '../offline/writes';
import type { AppStore } from '../store/configureStore';

export const SESSION_EXPIRED_TITLE = 'Session expired';
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please log in again.';

/** The notice, with the member's changes that wait for them to log in again. */
export function sessionExpiredMessage(waiting: number): string {
  if (waiting <= 0) return SESSION_EXPIRED_MESSAGE;
  const changes = waiting === 1 ? '1 waiting change' : `${waiting} waiting changes`;
  return `${SESSION_EXPIRED_MESSAGE} Your ${changes} will be sent after you log in.`;
}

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
  const member = memberOf(store.getState());
  // The member did not choose to leave: what they did offline stays theirs and goes out after they log in.
  logOut(store.dispatch, rootNavigation, { member, keepChanges: true });
  alertWithType('info', SESSION_EXPIRED_TITLE, sessionExpiredMessage(waitingChanges(member)));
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
