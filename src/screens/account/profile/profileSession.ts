// The profile's "Log out" (asking first when changes wait), "Rate us" and the card's lines.
import { Linking } from 'react-native';

import { logOut, type ResetNavigation, waitingChanges } from '@/lib/session';
import { confirm } from '@/platform/confirm';
import type { AppDispatch } from '@/store/configureStore';
import type { MemberRecord } from '@/types';

import { RATE_US_URL } from '../../../../config';

export const UNSENT_CHANGES_TEXT = 'You have changes that are not sent yet. Log out anyway?';

/** "Log out": with the member's changes still waiting in the outbox, only once they have confirmed. */
export async function confirmLogOut(
  dispatch: AppDispatch,
  navigation: ResetNavigation,
  member: string,
): Promise<void> {
  if (waitingChanges(member) > 0 && !(await confirm(UNSENT_CHANGES_TEXT, 'Log out'))) return;
  logOut(dispatch, navigation, { member });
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
