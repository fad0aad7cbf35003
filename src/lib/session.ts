// The end of a session on this device: by the member's "Log out", or because the backend refused the
// member's token.
import { clearJwt } from '../api/client';
import { forgetMemberData } from '../offline/forgetOfflineData';
import { clearOutbox, pendingOf } from '../offline/outbox';
import { deleteToken } from '../platform/messaging';
import { accountActions } from '../store/actions';
import type { AppDispatch } from '../store/configureStore';
import type { AppNavigation } from './routes';

export type ResetNavigation = Pick<AppNavigation, 'reset'>;

export interface LogOutOptions {
  /** the member signing out (their `_id`) */
  member: string;
  /**
   * Keep the member's waiting changes for their next sign-in (a refused session); a "Log out" the
   * member chose drops them.
   */
  keepChanges?: boolean;
}

/**
 * Clears the account state, takes the token off the HTTP client and drops the push registration, so
 * the device neither sends the old token nor receives the old member's messages; then shows the
 * signed-out screens. Nothing is sent to the backend.
 */
export function logOut(dispatch: AppDispatch, navigation: ResetNavigation, options: LogOutOptions): void {
  dispatch(accountActions.logout());
  clearJwt();
  // A failure leaves the old registration behind; the next login registers the device again.
  deleteToken().catch(() => undefined);
  // Offline pages and pictures go; the member's waiting changes too, unless kept for their return.
  if (!options.keepChanges) void clearOutbox(options.member).catch(() => undefined);
  void forgetMemberData();
  navigation.reset({ index: 0, routes: [{ name: 'AuthScreens' }] });
}

/** How many of the member's changes wait to be sent. */
export function waitingChanges(member: string): number {
  return pendingOf(member).length;
}
