import {
  type CountStorage,
  incrementNotificationCount,
  loadNotificationCount,
  NOTIFICATION_COUNT_KEY,
  parseNotificationCount,
  resetNotificationCount,
} from './notificationCount';

/** A storage whose every read and write waits until the test lets it finish, in any order. */
function gatedStorage(initial: string | null) {
  let value = initial;
  const pending: { what: string; finish: () => void }[] = [];
  const gate = <T>(what: string, done: () => T) =>
    new Promise<T>((resolve) => pending.push({ what, finish: () => resolve(done()) }));
  const storage: CountStorage = {
    getItem: jest.fn((key: string) => gate(`read ${key}`, () => value)),
    setItem: jest.fn((key: string, text: string) =>
      gate(`write ${key}=${text}`, () => {
        value = text;
      }),
    ),
  };
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  return {
    storage,
    value: () => value,
    pending: () => pending.map((p) => p.what),
    /** Finishes the pending operations, newest first, until none is left. */
    async drainNewestFirst() {
      await flush();
      while (pending.length > 0) {
        pending.pop()!.finish();
        await flush();
      }
    },
  };
}

test.each([
  [null, 0],
  ['7', 7],
  [' 12 ', 12],
  ['1e2', 0],
  ['2.5', 0],
  ['-3', 0],
  ['0x10', 0],
  ['', 0],
  ['99999999999999999999', 0],
])('the stored text %p counts as %p', (text, count) => {
  expect(parseNotificationCount(text)).toBe(count);
});

test('increments and resets interleaved by the callers apply in the order they were asked for', async () => {
  const device = gatedStorage('4');
  const counts: number[] = [];
  const dispatch = (action: { count: number }) => counts.push(action.count);

  const steps = [
    incrementNotificationCount(dispatch, device.storage),
    resetNotificationCount(dispatch, device.storage),
    incrementNotificationCount(dispatch, device.storage),
    loadNotificationCount(dispatch, device.storage),
    incrementNotificationCount(dispatch, device.storage),
    resetNotificationCount(dispatch, device.storage),
  ];
  // Only the first change touches the device until it is done, whatever order storage answers in.
  await new Promise((resolve) => setImmediate(resolve));
  expect(device.pending()).toEqual([`read ${NOTIFICATION_COUNT_KEY}`]);
  await device.drainNewestFirst();
  await Promise.all(steps);

  expect(counts).toEqual([5, 0, 1, 1, 2, 0]);
  expect(device.value()).toBe('0');
});

test('a failed read skips that increment and the queue goes on', async () => {
  let value: string | null = '2';
  const storage: CountStorage = {
    getItem: jest
      .fn()
      .mockRejectedValueOnce(new Error('disk'))
      .mockImplementation(async () => value),
    setItem: jest.fn(async (_key: string, text: string) => {
      value = text;
    }),
  };
  const counts: number[] = [];
  const dispatch = (action: { count: number }) => counts.push(action.count);
  await Promise.all([
    incrementNotificationCount(dispatch, storage),
    incrementNotificationCount(dispatch, storage),
  ]);
  expect(counts).toEqual([3]);
  expect(value).toBe('3');
  await expect(
    loadNotificationCount(dispatch, { ...storage, getItem: jest.fn().mockRejectedValue(new Error('x')) }),
  ).rejects.toThrow('x');
  await resetNotificationCount(dispatch, storage);
  expect(value).toBe('0');
});
