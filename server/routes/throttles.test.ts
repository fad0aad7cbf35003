// Account throttles against an attacker: bursts sent at once, attacks from several addresses, the owner's
// own way back in, and counters that outlive a restart. Addresses are loopback aliases (127.0.0.x), which
// reach the stand-in's 127.0.0.1 as distinct client addresses.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type StandIn, startStandIn } from '../../test/kit/standin';
import { call, loginToken, newMember } from '../../test/kit/standinHttp';

/**
 * Drives the account routes with bursts and sequences of requests and checks which are answered
 * and which get 429 with a wait. callFrom sends from a chosen loopback address, burst starts many
 * such requests together, and tally counts the answers by status. withStandIn gives a test a fresh
 * server with its own limits, so counters start at zero unless a database file is passed in. The
 * default-limit group shares one server instead, so its tests must use different client addresses.
 */
type Answer = { status: number; body: any; headers: http.IncomingHttpHeaders };

/** One request from the client address `from`, on a connection of its own. */
function callFrom(
  s: StandIn,
  from: string,
  method: string,
  route: string,
  options: { body?: unknown; token?: string } = {},
): Promise<Answer> {
  // Only the pathname is sent on below, so a query string in `route` would be lost.
  const url = new URL(`${s.apiUrl}${route}`);
  const data = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    // localAddress sets the source address the server sees, which is what its per-address counters
    // go by. With agent: false no request reuses a pooled connection that is bound to another
    // address.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method,
        localAddress: from,
        agent: false,
        headers: {
          ...(data === undefined ? {} : { 'content-type': 'application/json' }),
          ...(options.token === undefined ? {} : { token: options.token }),
        },
      },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks still
        // arrives whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: text ? JSON.parse(text) : undefined,
            headers: res.headers,
          }),
        );
      },
    );
    req.on('error', reject);
    // With no body, data is undefined and this just finishes the request.
    req.end(data);
  });
}

/** How many answers had each status. */
function tally(answers: Answer[]): Record<number, number> {
  const counts: Record<number, number> = {};
  // Statuses 401, 401, 429 give { 401: 2, 429: 1 }. Comparing the whole result with toEqual
  // therefore also rules out any status not listed.
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return counts;
}

/**
 * A missing header gives NaN, which fails every numeric comparison, so the checks on the wait also
 * require the header.
 */
const retryAfter = (a: Answer) => Number(a.headers['retry-after']);
const at = (n: number) => `127.0.0.${n}`;
const OWNER = at(1);
const DEMO = 'demo@plivex.test';
const DEMO_PASSWORD = 'demo-pass-1';
const logIn = (s: StandIn, from: string, password = DEMO_PASSWORD, login = DEMO) =>
  callFrom(s, from, 'POST', 'user/login', { body: { login, password } });
const wrongLogin = (s: StandIn, from: string, login = DEMO) => logIn(s, from, 'not-the-password', login);
const askForCode = (s: StandIn, from: string, login = DEMO) =>
  callFrom(s, from, 'POST', 'user/forgot-password', { body: { login } });
/**
 * Calls `send` for every index before any answer is awaited. Answers come back in index order, and
 * one failed request fails the whole burst.
 */
const burst = <T>(count: number, send: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => send(i)));

/**
 * `limits` lists overrides such as "logins=3/15m", a count and its window; an empty string
 * overrides nothing. The server is closed even when `body` throws, which also frees a database
 * file for the next start.
 */
async function withStandIn(limits: string, body: (s: StandIn) => Promise<void>, args: string[] = []) {
  const s = await startStandIn({ env: { PLIVEX_RATE_LIMITS: limits }, args: ['--articles', '8', ...args] });
  try {
    await body(s);
  } finally {
    await s.close();
  }
}

/**
 * Names the same login as the verified demo member, so these failures count against the login that
 * later tries the right password.
 */
const WRONG = { login: 'demo@plivex.test', password: 'not-her-password' };

/**
 * Takes the Headers object that `call` returns; answers from callFrom carry plain Node headers and
 * go through retryAfter instead.
 */
function expect429(r: { status: number; body: unknown; headers: Headers }) {
  expect(r.status).toBe(429);
  expect(r.body).toEqual({ error: expect.stringMatching(/^Too many attempts/) });
  expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
}

describe('throttles one after another, from one address', () => {
  test('codes: a login gets so many an hour, whichever route asks, then waits', async () => {
    await withStandIn('codes=3/1h', async (s) => {
      const forgot = () =>
        call(s, 'POST', 'user/forgot-password', { body: { login: s.demo.verified.login } });
      expect((await forgot()).status).toBe(200);
      expect((await forgot()).status).toBe(200);
      expect((await forgot()).status).toBe(200);
      expect429(await forgot());
      // Another login from the same address is not held up by this one.
      const unverified = await call(s, 'POST', 'user/login', { body: s.demo.unverified });
      expect(unverified.status).toBe(200);
    });
  });

  test('codes: one address asking for many logins is stopped too', async () => {
    await withStandIn('codesAddress=4/1h', async (s) => {
      for (let i = 0; i < 4; i++) {
        const r = await call(s, 'POST', 'user/forgot-password', {
          body: { login: `nobody${i}@plivex.test` },
        });
        // The logins do not exist, yet each request uses up part of the address's count.
        expect(r.status).toBe(404);
      }
      // The fifth request names a login that has not asked before, so only the address count can
      // refuse it.
      expect429(await call(s, 'POST', 'user/forgot-password', { body: { login: s.demo.verified.login } }));
    });
  });

  test('wrong codes count across fresh codes, and then even the right code waits', async () => {
    // Two rounds of three wrong guesses reach the limit of 6, while each code sees only three of
    // its five. The refusal of the right code can therefore come only from the login's count.
    await withStandIn('checks=6/1h', async (s) => {
      const login = s.demo.verified.login;
      const guess = (otpNumber: string) => call(s, 'PUT', 'user/verify-otp', { body: { otpNumber, login } });
      for (let round = 0; round < 2; round++) {
        // A fresh code each round: each allows five guesses of its own, the login's count goes on.
        expect((await call(s, 'POST', 'user/forgot-password', { body: { login } })).status).toBe(200);
        const right = await s.otpFor(login);
        // Picks a guess that cannot happen to be the real code.
        const wrong = right === '000000' ? '000001' : '000000';
        for (let i = 0; i < 3; i++) expect((await guess(wrong)).status).toBe(400);
        if (round === 1) expect429(await guess(right));
      }
    });
  });

  test('wrong passwords: the login waits, other logins from the address do not', async () => {
    await withStandIn('logins=3/30s', async (s) => {
      for (let i = 0; i < 3; i++)
        expect((await call(s, 'POST', 'user/login', { body: WRONG })).status).toBe(401);
      // Sends the right password: the throttle answers before the password can matter.
      const blocked = await call(s, 'POST', 'user/login', { body: s.demo.verified });
      expect429(blocked);
      // The wait can be no longer than the 30 s window.
      expect(Number(blocked.headers.get('retry-after'))).toBeLessThanOrEqual(30);
      // The other demo member logs in from the same address.
      expect((await call(s, 'POST', 'user/login', { body: s.demo.unverified })).status).toBe(200);
    });
  });

  test('any account request: one address gets so many a minute', async () => {
    // All five failures are within this count, so the sixth request is refused even though its
    // password is right.
    await withStandIn('requests=5/1m', async (s) => {
      for (let i = 0; i < 5; i++)
        expect((await call(s, 'POST', 'user/login', { body: WRONG })).status).toBe(401);
      const r = await call(s, 'POST', 'user/login', { body: s.demo.verified });
      expect(r.status).toBe(429);
      expect(r.body).toEqual({ error: expect.any(String) });
      // Reading content is not counted.
      expect((await call(s, 'GET', 'app/version')).status).toBe(200);
    });
  });
});

describe('a burst sent at once is held as firmly as a sequence (default limits)', () => {
  let s: StandIn;
  beforeAll(async () => {
    s = await startStandIn({ env: { PLIVEX_RATE_LIMITS: '' }, args: ['--articles', '8'] });
  });
  afterAll(() => s.close());

  test('60 wrong passwords from one address: ten are checked', async () => {
    const answers = await burst(60, () => wrongLogin(s, at(20)));
    // The 401s are the guesses whose password was really checked; the 429s were turned away.
    // Checking and counting in separate steps would let more than ten of a simultaneous burst
    // through.
    expect(tally(answers)).toEqual({ 401: 10, 429: 50 });
  });

  test('8 addresses x 60 wrong passwords for one login: the login takes its across-address count, no more', async () => {
    // The index modulo 8 spreads the burst over addresses 30 to 37, 60 requests each. At ten
    // checks per address 80 would get through, so a result near 30 shows the count kept for the
    // login across addresses. The login differs from the one attacked in the test before, whose
    // failures would otherwise be included.
    const answers = await burst(480, (i) => wrongLogin(s, at(30 + (i % 8)), 'new@plivex.test'));
    const checked = answers.filter((a) => a.status === 401).length;
    // 30 at once, then one more every 30 s: a slow machine may let one more in.
    expect(checked).toBeGreaterThanOrEqual(30);
    expect(checked).toBeLessThanOrEqual(31);
    // Nothing but 401 and 429 may occur, so no request failed in some other way.
    expect(checked + (tally(answers)[429] ?? 0)).toBe(480);
  });

  test('60 update-password guesses with a stolen token: ten are checked', async () => {
    const m = await newMember(s);
    const answers = await burst(60, () =>
      callFrom(s, at(40), 'PATCH', 'user/update-password', {
        token: m.token,
        body: {
          currentPassword: 'a-wrong-guess',
          newPassword: 'next-pass-1',
          confirmPassword: 'next-pass-1',
        },
      }),
    );
    // A wrong current password is answered with 400, so here the 400s are the checked guesses.
    expect(tally(answers)).toEqual({ 400: 10, 429: 50 });
    // The member's password is what it was.
    await expect(loginToken(s, m.email, m.password)).resolves.toEqual(expect.any(String));
  });

  test('40 sign-ups at once from one address: twenty codes go out', async () => {
    // Process id and time keep the names unique between runs, and the index keeps them unique
    // within the burst, so no sign-up fails as a duplicate.
    const tag = `${process.pid}${Date.now()}`;
    const answers = await burst(40, (i) =>
      callFrom(s, at(50), 'POST', 'user', {
        body: {
          email: `b${i}x${tag}@example.test`,
          password: 'long-enough-1',
          name: 'B',
          username: `b${i}x${tag}`,
        },
      }),
    );
    expect(tally(answers)).toEqual({ 201: 20, 429: 20 });
  });

  test('61 reset-password calls with a made-up token: the address budget stops them', async () => {
    const answers = await burst(61, () =>
      callFrom(s, at(60), 'PUT', 'user/reset-password', {
        token: 'not.a.token',
        body: { password: 'whatever-1', confirmPassword: 'whatever-1' },
      }),
    );
    // The made-up token fails with 401 each time, but those failures still spend the address
    // budget: 60 pass through to the token check and the 61st does not.
    expect(tally(answers)).toEqual({ 401: 60, 429: 1 });
  });
});

describe('no lockout: an attacker slows a login down but cannot lock its owner out', () => {
  test('the owner logs in from her own address during an attack from eight others and after it', async () => {
    await withStandIn('', async (s) => {
      // This login has to come before the attack: it makes the address one that the owner has
      // used, which sets it apart from address 200 below.
      expect((await logIn(s, OWNER)).status).toBe(200);
      const attack = await burst(160, (i) => wrongLogin(s, at(100 + (i % 8))));
      // Also guards the next check: Math.max of an empty list is -Infinity, which would pass any
      // upper bound.
      expect(tally(attack)[429]).toBeGreaterThan(0);
      // Every refusal is a wait of at most 15 minutes.
      expect(Math.max(...attack.filter((a) => a.status === 429).map(retryAfter))).toBeLessThanOrEqual(
        15 * 60,
      );
      const own = await logIn(s, OWNER);
      expect(own.status).toBe(200);
      expect(typeof own.body.token).toBe('string');
      // From an address she has not used, she is only delayed, by seconds.
      const fresh = await logIn(s, at(200));
      // The password is right, so this 429 comes from the attack on the login and not from
      // anything this address did.
      expect(fresh.status).toBe(429);
      expect(retryAfter(fresh)).toBeLessThanOrEqual(60);
    });
  });

  test('110 wrong passwords from two addresses hold those addresses at most 15 minutes', async () => {
    await withStandIn('', async (s) => {
      // The index modulo 2 gives addresses 2 and 3 55 wrong passwords each.
      await burst(110, (i) => wrongLogin(s, at(2 + (i % 2))));
      const right = await logIn(s, at(2));
      expect(right.status).toBe(429);
      expect(retryAfter(right)).toBeLessThanOrEqual(15 * 60);
    });
  });

  test('a password reset clears the blocks of the member', async () => {
    // Low limits: the attack paces the login, so that the owner's own address waits as well.
    await withStandIn('logins=3/15m,loginsAcross=4/15m', async (s) => {
      // Three guesses from each of two addresses go past the across-address count of 4. The
      // owner's own three then hit a login that is already being held back, from an address
      // without a successful login on this server.
      await burst(6, (i) => wrongLogin(s, at(2 + (i % 2))));
      await burst(3, () => wrongLogin(s, OWNER));
      expect((await logIn(s, OWNER)).status).toBe(429);

      // Asking for a code must work while logging in is blocked, or the owner would have no way
      // out.
      expect((await askForCode(s, OWNER)).status).toBe(200);
      const grant = await callFrom(s, OWNER, 'PUT', 'user/verify-otp', {
        body: { otpNumber: await s.otpFor(DEMO), login: DEMO },
      });
      expect(grant.status).toBe(200);
      const reset = await callFrom(s, OWNER, 'PUT', 'user/reset-password', {
        token: grant.body,
        body: { password: 'a-new-pass-1', confirmPassword: 'a-new-pass-1' },
      });
      expect(reset.status).toBe(200);
      // The owner's address was blocked itself, while address 9 is new and meets only the count
      // across addresses. Both logging in shows that the reset cleared both kinds of block.
      for (const from of [OWNER, at(9)]) {
        const after = await logIn(s, from, 'a-new-pass-1');
        expect(after.status).toBe(200);
      }
    });
  });

  test('five reset-code requests by an attacker leave the owner her own recovery', async () => {
    await withStandIn('', async (s) => {
      const attack = await burst(6, () => askForCode(s, at(2)));
      expect(tally(attack)).toEqual({ 200: 5, 429: 1 });
      expect(retryAfter(attack.find((a) => a.status === 429)!)).toBeLessThanOrEqual(15 * 60);
      // The same login gets a code from another address, so the attacker's five requests were not
      // charged to the owner's address.
      expect((await askForCode(s, OWNER)).status).toBe(200);
    });
  });
});

test('one budget per address across the account routes', async () => {
  await withStandIn('requests=6/1m', async (s) => {
    const from = at(70);
    // The bursts run one after another, so the first two use up the six requests and the three
    // calls to verify-otp are the ones refused.
    const answers = [
      ...(await burst(3, () => wrongLogin(s, from))),
      ...(await burst(3, () => askForCode(s, from, 'nobody@plivex.test'))),
      ...(await burst(3, () =>
        callFrom(s, from, 'PUT', 'user/verify-otp', {
          body: { otpNumber: '000000', login: 'nobody@plivex.test' },
        }),
      )),
    ];
    expect(answers.filter((a) => a.status === 429)).toHaveLength(3);
    // Another address has its own budget; reading content is not counted.
    expect((await wrongLogin(s, at(71))).status).toBe(401);
    expect((await call(s, 'GET', 'app/version')).status).toBe(200);
  });
});

test('a block outlives a restart on the same database file', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'plivex-throttle-'));
  const file = path.join(dir, 'plivex.db');
  try {
    // The first server is closed before the second opens the same file, so the block can only
    // reach the second through the database.
    await withStandIn(
      'logins=3/15m',
      async (s) => {
        await burst(3, () => wrongLogin(s, OWNER));
        expect((await wrongLogin(s, OWNER)).status).toBe(429);
      },
      ['--db', file],
    );
    await withStandIn(
      'logins=3/15m',
      async (s) => {
        const again = await logIn(s, OWNER);
        expect(again.status).toBe(429);
        // More than 14 of the 15 minutes must remain: the second server kept the length of the
        // wait, not just the fact of a block. This holds as long as the restart takes less than a
        // minute.
        expect(retryAfter(again)).toBeGreaterThan(14 * 60);
      },
      ['--db', file],
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);
