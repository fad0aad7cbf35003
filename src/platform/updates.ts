// The web build is updated by its service worker; there is nothing to fetch here.
import type { UpdateOutcome } from './updates.types';

export type { UpdateOutcome } from './updates.types';

export async function fetchUpdateForNextStart(): Promise<UpdateOutcome> {
  return 'off';
}
