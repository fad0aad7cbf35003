// Over-the-air updates on the phones: at start the app asks its channel, in the background, for an update
// made for its runtime version and downloads it; expo-updates starts it at the next launch. The start
// never waits for either.
import * as Updates from 'expo-updates';

import type { UpdateOutcome } from './updates.types';

export type { UpdateOutcome } from './updates.types';

type UpdatesApi = Pick<typeof Updates, 'isEnabled' | 'checkForUpdateAsync' | 'fetchUpdateAsync'>;

/** Downloads what the next start should run: a newer update, or a roll-back to the built-in one. */
export async function fetchUpdateForNextStart(updates: UpdatesApi = Updates): Promise<UpdateOutcome> {
  // Off in development builds (their launcher loads the code) and without an update address.
  if (!updates.isEnabled) return 'off';
  const check = await updates.checkForUpdateAsync();
  if (!check.isAvailable && !check.isRollBackToEmbedded) return 'current';
  const fetched = await updates.fetchUpdateAsync();
  return fetched.isNew || fetched.isRollBackToEmbedded ? 'next-start' : 'current';
}
