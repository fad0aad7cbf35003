// The throttles' windows, back-off and pacing, on a clock of the test's own and a database in memory.
import type { RateLimits } from './config.ts';
import { type Db, openDb } from './db.ts';
import { accountThrottles, MAX_BLOCK_MS, subjectOf } from './limits.ts';

const MINUTE = 60_000;
let now: number;
let db: Db;
beforeEach(() => {
  now = 1_000_000;
  db = openDb(':memory:');
});
afterEach(() => db.close());

// Loose everywhere but where a test tightens one.
const LOOSE = {
  enabled: true,
  ...Object.fromEntries(
    [
      'requests',
      'codes',
      'codesAddress',
      'codesAcross',
      'checks',
      'checksAddress',
      'checksAcross',
      'logins',
      'loginsAddress',
      'loginsAcross',
    ].map((name) => [name, { max: 1000, windowMs: MINUTE }]),
  ),
} as RateLimits;
const limits = (over: Partial<RateLimits>): RateLimits => ({ ...LOOSE, ...over });
const A = subjectOf('a', '');

/** Milliseconds the guard makes this attempt wait (0: counted and let through). */
function attempt(guard: ReturnType<typeof accountThrottles>['logins'], address: string, subject = A): number {
  try {
    guard.reserve(subject, address);
    return 0;
  } catch (err) {
    return (err as { retryAfter: number }).retryAfter * 1000;
  }
}

test('a pair is blocked for a window at its limit, twice as long each time in a row, never over 15 minutes', () => {
  const { logins } = accountThrottles(
    db,
    limits({ logins: { max: 3, windowMs: 4 * MINUTE }, loginsAcross: { max: 1000, windowMs: MINUTE } }),
    () => now,
  );
  const fail = (times: number) => Array.from({ length: times }, () => attempt(logins, 'x'));

  expect(fail(2)).toEqual([0, 0]);
  // Attempts older than the window no longer count.
  now += 4 * MINUTE;
  expect(fail(3)).toEqual([0, 0, 0]);
  expect(fail(1)).toEqual([4 * MINUTE]);
  // Another address, another pair.
  expect(attempt(logins, 'y')).toBe(0);

  const blocks: number[] = [];
  for (let i = 0; i < 4; i++) {
    now += blocks.at(-1) ?? 4 * MINUTE;
    fail(3);
    blocks.push(attempt(logins, 'x'));
  }
  expect(blocks).toEqual([8 * MINUTE, MAX_BLOCK_MS, MAX_BLOCK_MS, MAX_BLOCK_MS]);

  // A quiet window after the block ends: back to one window.
  now += MAX_BLOCK_MS + 4 * MINUTE + 1;
  fail(3);
  expect(attempt(logins, 'x')).toBe(4 * MINUTE);
});

test('across addresses a login is paced, not blocked: the limit at once, then one each window/limit', () => {
  const { logins } = accountThrottles(
    db,
    limits({ loginsAcross: { max: 4, windowMs: 4 * MINUTE } }),
    () => now,
  );
  const fromMany = Array.from({ length: 6 }, (_, i) => attempt(logins, `10.0.0.${i}`));
  expect(fromMany).toEqual([0, 0, 0, 0, MINUTE, MINUTE]);
  now += MINUTE;
  expect([attempt(logins, 'n1'), attempt(logins, 'n2')]).toEqual([0, MINUTE]);
  // An address that proved itself the member's is let through.
  const t = accountThrottles(db, limits({ loginsAcross: { max: 4, windowMs: 4 * MINUTE } }), () => now);
  t.know('a', 'home');
  expect(attempt(t.logins, 'home')).toBe(0);
});

test('a right password gives its attempt back and starts the pair afresh; a refused attempt counts nothing', () => {
  const t = accountThrottles(
    db,
    limits({ logins: { max: 3, windowMs: MINUTE }, loginsAcross: { max: 4, windowMs: MINUTE } }),
    () => now,
  );
  attempt(t.logins, 'x');
  attempt(t.logins, 'x');
  // The third would have blocked the pair.
  t.logins.succeeded(A, 'x', t.logins.reserve(A, 'x'));
  // The pair starts afresh and the pace has two wrong ones counted: two more go through, then it paces.
  expect([attempt(t.logins, 'x'), attempt(t.logins, 'x'), attempt(t.logins, 'x')]).toEqual([
    0,
    0,
    MINUTE / 4,
  ]);
  // Waiting out a pace is not counted again.
  for (let i = 0; i < 5; i++) attempt(t.logins, 'x');
  now += MINUTE / 4;
  expect(attempt(t.logins, 'x')).toBe(0);
});

test('counters live in the database: a fresh instance on it sees the block, a reset clears it', () => {
  const spec = limits({ logins: { max: 2, windowMs: 15 * MINUTE } });
  const first = accountThrottles(db, spec, () => now);
  attempt(first.logins, 'x');
  attempt(first.logins, 'x');
  const second = accountThrottles(db, spec, () => now);
  expect(attempt(second.logins, 'x')).toBe(15 * MINUTE);
  // A block on the login as typed (before it named a member) goes too.
  const typed = subjectOf(undefined, ' Her@Example.test ');
  attempt(second.logins, 'x', typed);
  attempt(second.logins, 'x', typed);
  second.clear('a', ['her@example.test', null]);
  expect(attempt(second.logins, 'x')).toBe(0);
  expect(attempt(second.logins, 'x', typed)).toBe(0);
});

test('expired rows are dropped as new ones come', () => {
  const t = accountThrottles(db, limits({}), () => now);
  for (let i = 0; i < 300; i++) attempt(t.logins, `old${i}`, subjectOf(undefined, `old${i}`));
  const rows = () => (db.prepare('SELECT count(*) AS n FROM throttles').get() as { n: number }).n;
  const before = rows();
  now += 2 * 60 * MINUTE;
  for (let i = 0; i < 300; i++) attempt(t.logins, 'new', subjectOf(undefined, `new${i % 5}`));
  expect(rows()).toBeLessThan(before);
});

test('throttles that are off count nothing', () => {
  const t = accountThrottles(
    db,
    { ...limits({ logins: { max: 1, windowMs: MINUTE } }), enabled: false },
    () => now,
  );
  for (let i = 0; i < 5; i++) expect(attempt(t.logins, 'x')).toBe(0);
  expect(db.prepare('SELECT count(*) AS n FROM throttles').get()).toEqual({ n: 0 });
});
