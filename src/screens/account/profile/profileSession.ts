// Signing out on this device.
import type { AppNavigation } from '../../../lib/routes';
import { Linking } from 'react-native';

import { RATE_US_URL } from '../../../../config';
import { clearJwt } from '../../../api/client';
import { forgetOfflineData } from '../../../offline/forgetOfflineData';
import { pendingEntries } from '../../../offline/outbox';
import { confirm } from '../../../platform/confirm';
import { deleteToken } from '../../../platform/messaging';
import { accountActions } from '../../../store/actions';
import type { AppDispatch } from '../../../store/configureStore';
import type { MemberRecord } from '../../../types';

export type ResetNavigation = Pick<AppNavigation, 'reset'>;

/**
 * Clears the account state, takes the token off the HTTP client and drops the push registration, so
 * the device neither sends the old token nor receives the old member's messages; then shows the
 * signed-out screens. Nothing is sent to the backend.
 */
export function logOut(dispatch: AppDispatch, navigation: ResetNavigation): void {
  dispatch(accountActions.logout());
  clearJwt();
  // A failure leaves the old registration behind; the next login registers the device again.
  deleteToken().catch(() => undefined);
  // The member's waiting changes and offline pages and pictures go with them.
  void forgetOfflineData();
  navigation.reset({ index: 0, routes: [{ name: 'AuthScreens' }] });
}

export const UNSENT_CHANGES_TEXT = 'You have changes that are not sent yet. Log out anyway?';

/** "Log out": with changes still waiting in the outbox, only once the member has confirmed. */
export async function confirmLogOut(dispatch: AppDispatch, navigation: ResetNavigation): Promise<void> {
  if (pendingEntries().length > 0 && !(await confirm(UNSENT_CHANGES_TEXT, 'Log out'))) return;
  logOut(dispatch, navigation);
}

/** Opens the store page when the device says it can; does nothing otherwise. */
export async function rateApp(): Promise<void> {
  try {
    if (await Linking.canOpenURL(RATE_US_URL)) await Linking.openURL(RATE_US_URL);
  } catch {
    // Nothing to tell the member: the store page simply does not open.
  }
}

/** The card's second line: the e-mail address, else the mobile number, else "Guest". */
export function loginOf(member: MemberRecord | undefined): string {
  return member?.email || member?.phone || 'Guest';
}

export function displayName(member: MemberRecord | undefined): string {
  return member?.name || 'Username';
}
