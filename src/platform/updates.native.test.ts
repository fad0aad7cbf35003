// What the start's background update check downloads, and what it leaves alone.
import { fetchUpdateForNextStart } from './updates.native';

type Check = Awaited<
  ReturnType<NonNullable<Parameters<typeof fetchUpdateForNextStart>[0]>['checkForUpdateAsync']>
>;
type Fetch = Awaited<
  ReturnType<NonNullable<Parameters<typeof fetchUpdateForNextStart>[0]>['fetchUpdateAsync']>
>;

const manifest = { id: 'u2' } as unknown as NonNullable<Fetch['manifest']>;
const AVAILABLE = { isAvailable: true, isRollBackToEmbedded: false, manifest, reason: undefined } as Check;
const ROLL_BACK = {
  isAvailable: false,
  isRollBackToEmbedded: true,
  manifest: undefined,
  reason: undefined,
} as Check;
const CURRENT = { isAvailable: false, isRollBackToEmbedded: false, manifest: undefined } as unknown as Check;
const FETCHED = { isNew: true, isRollBackToEmbedded: false, manifest } as Fetch;
const ROLLED_BACK = { isNew: false, isRollBackToEmbedded: true, manifest: undefined } as unknown as Fetch;
const NOTHING_NEW = { isNew: false, isRollBackToEmbedded: false, manifest: undefined } as Fetch;

function updates(check: Check, fetched: Fetch, isEnabled = true) {
  return {
    isEnabled,
    checkForUpdateAsync: jest.fn(async () => check),
    fetchUpdateAsync: jest.fn(async () => fetched),
  };
}

test.each([
  ['a newer update', AVAILABLE, FETCHED, 'next-start', 1],
  ['a roll-back to the built-in update', ROLL_BACK, ROLLED_BACK, 'next-start', 1],
  ['an update the device already holds', AVAILABLE, NOTHING_NEW, 'current', 1],
  ['nothing newer', CURRENT, FETCHED, 'current', 0],
] as const)('%s', async (_what, check, fetched, outcome, fetches) => {
  const api = updates(check, fetched);
  await expect(fetchUpdateForNextStart(api)).resolves.toBe(outcome);
  expect(api.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  expect(api.fetchUpdateAsync).toHaveBeenCalledTimes(fetches);
});

test('a build without updates asks nothing', async () => {
  const api = updates(AVAILABLE, FETCHED, false);
  await expect(fetchUpdateForNextStart(api)).resolves.toBe('off');
  expect(api.checkForUpdateAsync).not.toHaveBeenCalled();
});

test('a failed check is reported to the caller and downloads nothing', async () => {
  const api = updates(AVAILABLE, FETCHED);
  api.checkForUpdateAsync.mockRejectedValueOnce(new Error('offline'));
  await expect(fetchUpdateForNextStart(api)).rejects.toThrow('offline');
  expect(api.fetchUpdateAsync).not.toHaveBeenCalled();
});
