// The throttle's window and back-off, on a clock of the test's own.
import { Throttle } from './limits.ts';

test('a key is blocked for a window at the limit, twice as long each time in a row, forgiven after quiet', () => {
  let now = 1_000_000;
  const minute = 60_000;
  const t = new Throttle({ max: 3, windowMs: minute }, () => now);
  const fail = (times: number) => {
    for (let i = 0; i < times; i++) t.hit('a');
  };

  fail(2);
  expect(t.wait('a')).toBe(0);
  // Events older than the window no longer count.
  now += minute + 1;
  fail(2);
  expect(t.wait('a')).toBe(0);
  fail(1);
  expect(t.wait('a')).toBe(minute);
  expect(t.wait('b')).toBe(0);

  now += minute;
  fail(3);
  expect(t.wait('a')).toBe(2 * minute);
  now += 2 * minute;
  fail(3);
  expect(t.wait('a')).toBe(4 * minute);

  // A whole quiet window after the block ends: back to one window.
  now += 4 * minute + minute + 1;
  fail(3);
  expect(t.wait('a')).toBe(minute);
});

test('a success forgets the key', () => {
  const t = new Throttle({ max: 2, windowMs: 1000 }, () => 0);
  t.hit('a');
  t.forget('a');
  t.hit('a');
  expect(t.wait('a')).toBe(0);
});
