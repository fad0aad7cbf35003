// The journeys start the stand-in through the one launcher of the test kit.
import { startStandIn as startKitStandIn, type StandIn } from '../test/kit/standin';

export type { StandIn };

/** The stand-in backend on an ephemeral port with a fresh in-memory database. */
export function startStandIn(extraArgs: string[] = []): Promise<StandIn> {
  return startKitStandIn({ args: extraArgs });
}
