// Account attacks (the throttles are in throttles.test.ts): sessions after a password change, a reset
// grant used twice or after a change, stored hashes of older parameters, development routes off loopback.
import { spawnSync } from 'node:child_process';
import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { type StandIn, startStandIn } from '../../test/kit/standin';
import { call, loginToken, newMember } from '../../test/kit/standinHttp';

describe('sessions and password changes', () => {
  let s: StandIn;
  beforeAll(async () => {
    s = await startStandIn({ args: ['--articles', '8'] });
  });
  afterAll(() => s.close());

  const me = (token: string) => call(s, 'GET', 'user/me', { token });

  test('update-password ends the other sessions and keeps the one that made the change', async () => {
    const m = await newMember(s);
    const other = await loginToken(s, m.email, m.password);
    const changed = await call(s, 'PATCH', 'user/update-password', {
      token: m.token,
      body: { currentPassword: m.password, newPassword: 'next-pass-1', confirmPassword: 'next-pass-1' },
    });
    expect(changed.status).toBe(200);
    expect((await me(m.token)).status).toBe(200);
    expect((await me(other)).status).toBe(401);
    const fresh = await loginToken(s, m.email, 'next-pass-1');
    expect((await me(fresh)).status).toBe(200);
  });

  async function resetToken(login: string): Promise<string> {
    expect((await call(s, 'POST', 'user/forgot-password', { body: { login } })).status).toBe(200);
    const r = await call<string>(s, 'PUT', 'user/verify-otp', {
      body: { otpNumber: await s.otpFor(login), login },
    });
    expect(r.status).toBe(200);
    return r.body;
  }

  test('a password reset ends every session', async () => {
    const m = await newMember(s);
    const other = await loginToken(s, m.email, m.password);
    const grant = await resetToken(m.email);
    const r = await call(s, 'PUT', 'user/reset-password', {
      token: grant,
      body: { password: 'brand-new-pass', confirmPassword: 'brand-new-pass' },
    });
    expect(r.status).toBe(200);
    expect((await me(m.token)).status).toBe(401);
    expect((await me(other)).status).toBe(401);
    expect((await me(await loginToken(s, m.email, 'brand-new-pass'))).status).toBe(200);
  });

  test('a reset grant issued before a password change is void after it', async () => {
    const m = await newMember(s);
    const grant = await resetToken(m.email);
    const changed = await call(s, 'PATCH', 'user/update-password', {
      token: m.token,
      body: { currentPassword: m.password, newPassword: 'changed-pass-1', confirmPassword: 'changed-pass-1' },
    });
    expect(changed.status).toBe(200);
    const r = await call(s, 'PUT', 'user/reset-password', {
      token: grant,
      body: { password: 'hijacked-pass-1', confirmPassword: 'hijacked-pass-1' },
    });
    expect(r).toMatchObject({ status: 401, body: { error: 'Invalid or expired reset token' } });
    await expect(loginToken(s, m.email, 'changed-pass-1')).resolves.toEqual(expect.any(String));
    // A grant issued after the change works.
    const fresh = await call(s, 'PUT', 'user/reset-password', {
      token: await resetToken(m.email),
      body: { password: 'after-change-1', confirmPassword: 'after-change-1' },
    });
    expect(fresh.status).toBe(200);
  });

  test('six parallel resets with one grant: one succeeds', async () => {
    const m = await newMember(s);
    const grant = await resetToken(m.email);
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        call(s, 'PUT', 'user/reset-password', {
          token: grant,
          body: { password: `parallel-pass-${i}`, confirmPassword: `parallel-pass-${i}` },
        }),
      ),
    );
    const won = replies.flatMap((r, i) => (r.status === 200 ? [i] : []));
    expect(won).toHaveLength(1);
    expect(replies.filter((r) => r.status === 401)).toHaveLength(5);
    await expect(loginToken(s, m.email, `parallel-pass-${won[0]}`)).resolves.toEqual(expect.any(String));
  });
});

// Two starts of the stand-in and three full-cost hashes: more than the default five seconds on a busy machine.
test('a hash of older scrypt parameters still logs in and is upgraded on the way', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'plivex-hash-'));
  const file = path.join(dir, 'plivex.db');
  try {
    // Any cost other than the stored 16384 makes the hash one of older parameters.
    const cost = { PLIVEX_SCRYPT_N: String(2 ** 15) };
    const first = await startStandIn({ args: ['--db', file, '--articles', '8'], env: cost });
    await first.close();
    // The first stored form: N alone, 16384.
    const salt = Buffer.from('0123456789abcdef');
    const key = scryptSync('old-password-1', salt, 32, { N: 16384, r: 8, p: 1 });
    const old = `scrypt$16384$${salt.toString('base64url')}$${key.toString('base64url')}`;
    const db = new DatabaseSync(file);
    db.prepare('UPDATE members SET password_hash = ? WHERE email = ?').run(old, 'demo@plivex.test');
    db.close();

    const s = await startStandIn({ args: ['--db', file], env: cost });
    try {
      await expect(loginToken(s, 'demo@plivex.test', 'old-password-1')).resolves.toEqual(expect.any(String));
      await expect(loginToken(s, 'demo@plivex.test', 'old-password-1')).resolves.toEqual(expect.any(String));
    } finally {
      await s.close();
    }
    const check = new DatabaseSync(file);
    const row = check
      .prepare('SELECT password_hash FROM members WHERE email = ?')
      .get('demo@plivex.test') as {
      password_hash: string;
    };
    check.close();
    expect(row.password_hash).toMatch(/^scrypt\$N=32768,r=8,p=1\$[\w-]{22}\$[\w-]{43}$/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);

describe('development routes', () => {
  test('are refused on an address other than loopback unless asked for', () => {
    const r = spawnSync(
      process.execPath,
      ['server/main.ts', '--port', '0', '--db', ':memory:', '--dev', '--host', '0.0.0.0'],
      { cwd: path.resolve(__dirname, '../..'), encoding: 'utf8', timeout: 20_000 },
    );
    expect(r.status).toBe(2);
    expect(r.stderr).toMatch(/Refusing to start: --dev on 0\.0\.0\.0.*--allow-remote-dev/s);
  });

  test('print a warning on loopback', async () => {
    const s = await startStandIn({ args: ['--articles', '8'] });
    try {
      expect(s.output()).toMatch(/\[warning\] development routes are on/);
    } finally {
      await s.close();
    }
  });
});
