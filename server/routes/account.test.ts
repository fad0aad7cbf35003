import { createHmac } from 'node:crypto';

import { type StandIn, startStandIn } from '../../test/kit/standin';
import { call, decodeClaims, loginToken, newMember } from '../../test/kit/standinHttp';

const SECRET = 'test-secret-for-account-tests';
let s: StandIn;
let demoToken: string;

beforeAll(async () => {
  s = await startStandIn({ env: { PLIVEX_JWT_SECRET: SECRET } });
  demoToken = await loginToken(s, s.demo.verified.login, s.demo.verified.password);
});
afterAll(() => s.close());

function hs256(claims: Record<string, unknown>, secret = SECRET): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const head = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
  return `${head}.${createHmac('sha256', secret).update(head).digest('base64url')}`;
}

describe('sign-up, code and login', () => {
  test('a new e-mail account needs its code before login gives a token', async () => {
    const email = `Fresh${Date.now()}@Example.test`;
    const signup = await call(s, 'POST', 'user', {
      body: {
        email,
        password: 'password-8',
        name: 'Fresh One',
        username: `fresh${Date.now()}`,
        date: '2000-01-01T00:00:00.000Z',
        gender: 'Female',
        location: { latitude: '12.9', longitude: '77.5' },
        emailInput: true,
      },
    });
    expect(signup.status).toBe(201);

    const before = await call(s, 'POST', 'user/login', { body: { login: email, password: 'password-8' } });
    expect(before.status).toBe(200);
    expect(before.body).toMatchObject({ emailVerified: false, phoneVerified: false });
    expect(before.body.token).toBeUndefined();

    const otp = await s.otpFor(email);
    expect(otp).toMatch(/^\d{6}$/);
    const verified = await call(s, 'PUT', 'user/verify-otp', { body: { otpNumber: otp, login: email } });
    expect(verified.status).toBe(200);
    expect(typeof verified.body).toBe('string'); // the body is the token itself
    expect(decodeClaims(verified.body)).toMatchObject({ name: 'Fresh One', email: email.toLowerCase() });

    const reused = await call(s, 'PUT', 'user/verify-otp', { body: { otpNumber: otp, login: email } });
    expect(reused.status).toBe(400);

    const after = await call(s, 'POST', 'user/login', { body: { login: email, password: 'password-8' } });
    expect(after.body).toMatchObject({ emailVerified: true, phoneVerified: false });
    const me = await call(s, 'GET', 'user/me', { token: after.body.token });
    expect(me.body).toMatchObject({ email: email.toLowerCase(), emailVerified: true, name: 'Fresh One' });
  });

  test('a phone sign-up logs in by mobile number and its code verifies the phone', async () => {
    const phone = `98${String(Date.now()).slice(-8)}`;
    const signup = await call(s, 'POST', 'user', {
      body: {
        phone,
        password: 'password-8',
        name: 'Phone One',
        username: `ph${Date.now()}`,
        emailInput: false,
      },
    });
    expect(signup.status).toBe(201);
    const otp = await s.otpFor(phone);
    const token = await call(s, 'PUT', 'user/verify-otp', { body: { otpNumber: otp, login: phone } });
    expect(token.status).toBe(200);
    const login = await call(s, 'POST', 'user/login', {
      body: { login: ` ${phone} `, password: 'password-8' },
    });
    expect(login.body).toMatchObject({ phoneVerified: true, emailVerified: false });
    expect(typeof login.body.token).toBe('string');
  });

  test('the unverified demo member gets both flags false and a fresh code', async () => {
    const r = await call(s, 'POST', 'user/login', { body: s.demo.unverified });
    expect(r.body).toEqual(expect.objectContaining({ emailVerified: false, phoneVerified: false }));
    await expect(s.otpFor(s.demo.unverified.login)).resolves.toMatch(/^\d{6}$/);
  });

  test('the verified demo member gets a token whose claims describe her', async () => {
    const r = await call(s, 'POST', 'user/login', { body: s.demo.verified });
    expect(r.body).toMatchObject({ emailVerified: true });
    expect(decodeClaims(r.body.token)).toEqual(
      expect.objectContaining({
        _id: expect.any(String),
        name: 'Dana Demo',
        username: 'dana',
        email: 'demo@plivex.test',
      }),
    );
  });

  const base = { password: 'password-8', name: 'Someone', username: 'someone-new', emailInput: true };
  test.each([
    ['an e-mail address already in use', { ...base, email: 'DEMO@plivex.test' }, 409],
    ['a user name already in use', { ...base, email: 'other@example.test', username: 'Dana' }, 409],
    ['a password under 8 characters', { ...base, email: 'short@example.test', password: 'seven77' }, 400],
    ['an invalid e-mail address', { ...base, email: 'not-an-address' }, 400],
    ['no name', { ...base, email: 'noname@example.test', name: '  ' }, 400],
    ['a missing user name', { email: 'x@example.test', password: 'password-8', name: 'X' }, 400],
    ['a password that is not text', { ...base, email: 'y@example.test', password: { a: 1 } }, 400],
  ])('sign-up with %s is refused', async (_what, body, status) => {
    const r = await call(s, 'POST', 'user', { body });
    expect(r.status).toBe(status);
    expect(typeof r.body.error).toBe('string');
  });

  test.each([
    ['a wrong password', { login: 'demo@plivex.test', password: 'wrong-password' }, 401],
    ['an unknown login', { login: 'nobody@plivex.test', password: 'demo-pass-1' }, 401],
    ['no password', { login: 'demo@plivex.test' }, 400],
  ])('login with %s is refused', async (_what, body, status) => {
    const r = await call(s, 'POST', 'user/login', { body });
    expect(r.status).toBe(status);
    expect(r.body.error).toEqual(expect.any(String));
  });

  test('a code stops working after five wrong guesses', async () => {
    const m = await newMember(s, 'Guesser');
    await call(s, 'POST', 'user/forgot-password', { body: { login: m.email } });
    const otp = await s.otpFor(m.email);
    const wrong = otp === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect(
        (await call(s, 'PUT', 'user/verify-otp', { body: { otpNumber: wrong, login: m.email } })).status,
      ).toBe(400);
    }
    expect(
      (await call(s, 'PUT', 'user/verify-otp', { body: { otpNumber: otp, login: m.email } })).status,
    ).toBe(400);
  });
});

describe('password recovery', () => {
  test('the recovery code gives a reset token that only reset-password accepts, once', async () => {
    const m = await newMember(s, 'Forgetful');
    expect((await call(s, 'POST', 'user/forgot-password', { body: { login: m.email } })).status).toBe(200);
    const otp = await s.otpFor(m.email);
    const reset = await call<string>(s, 'PUT', 'user/verify-otp', {
      body: { otpNumber: otp, login: m.email },
    });
    expect(reset.status).toBe(200);

    expect((await call(s, 'GET', 'user/me', { token: reset.body })).status).toBe(401);
    const withAccess = await call(s, 'PUT', 'user/reset-password', {
      token: m.token,
      body: { password: 'brand-new-pass', confirmPassword: 'brand-new-pass' },
    });
    expect(withAccess.status).toBe(401);
    const mismatch = await call(s, 'PUT', 'user/reset-password', {
      token: reset.body,
      body: { password: 'brand-new-pass', confirmPassword: 'other-pass-1' },
    });
    expect(mismatch.status).toBe(400);
    const ok = await call(s, 'PUT', 'user/reset-password', {
      token: reset.body,
      body: { password: 'brand-new-pass', confirmPassword: 'brand-new-pass' },
    });
    expect(ok.status).toBe(200);
    const again = await call(s, 'PUT', 'user/reset-password', {
      token: reset.body,
      body: { password: 'third-pass-123', confirmPassword: 'third-pass-123' },
    });
    expect(again.status).toBe(401);
    await expect(loginToken(s, m.email, 'brand-new-pass')).resolves.toEqual(expect.any(String));
  });

  test('an unknown login is answered 404', async () => {
    const r = await call(s, 'POST', 'user/forgot-password', { body: { login: 'nobody@nowhere.test' } });
    expect(r.status).toBe(404);
    expect(r.body.error).toEqual(expect.any(String));
  });
});

describe('the token header', () => {
  const now = Math.floor(Date.now() / 1000);
  test.each([
    ['no token', undefined],
    ['a malformed token', 'not.a.jwt'],
    [
      'a token signed with another secret',
      hs256({ sub: 'x', typ: 'access', exp: now + 600 }, 'other-secret'),
    ],
    ['an expired token', 'EXPIRED'],
    ['a token with the "none" algorithm', 'NONE'],
  ])('%s is answered 401', async (_what, token) => {
    let t = token;
    const sub = decodeClaims(demoToken).sub;
    if (t === 'EXPIRED') t = hs256({ sub, typ: 'access', iat: now - 7200, exp: now - 3600 });
    if (t === 'NONE') {
      const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
      t = `${part({ alg: 'none' })}.${part({ sub, typ: 'access', exp: now + 600 })}.`;
    }
    const r = await call(s, 'GET', 'user/me', { token: t });
    expect(r.status).toBe(401);
    expect(r.body.error).toEqual(expect.any(String));
  });

  test('a correctly signed, unexpired token is accepted', async () => {
    const sub = decodeClaims(demoToken).sub;
    const r = await call(s, 'GET', 'user/me', { token: hs256({ sub, typ: 'access', exp: now + 600 }) });
    expect(r.status).toBe(200);
  });
});

describe('profile', () => {
  test('the profile record carries every field the app reads', async () => {
    const r = await call(s, 'GET', 'user/me', { token: demoToken });
    expect(r.body).toEqual(
      expect.objectContaining({
        _id: expect.any(String),
        name: 'Dana Demo',
        username: 'dana',
        email: 'demo@plivex.test',
        phone: expect.any(String),
        imageUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/img\/avatar\//),
        emailVerified: true,
        phoneVerified: false,
        TopicLastVisited: expect.any(String),
        CatagoryLastVisited: expect.any(String),
      }),
    );
  });

  test('update-profile changes the details and keeps the picture when imageUrl is empty', async () => {
    const m = await newMember(s, 'Before');
    const upload = 'http://127.0.0.1:1/plivex-store/me.png';
    const first = await call(s, 'PATCH', 'user/update-profile', {
      token: m.token,
      body: {
        username: m.username,
        name: 'After',
        email: m.email,
        phone: '',
        imageUrl: upload,
        createdAt: new Date().toISOString(),
      },
    });
    expect(first.status).toBe(200);
    await call(s, 'PATCH', 'user/update-profile', {
      token: m.token,
      body: { username: `${m.username}x`, name: 'After Again', email: m.email, phone: '', imageUrl: '' },
    });
    const me = await call(s, 'GET', 'user/me', { token: m.token });
    expect(me.body).toMatchObject({ name: 'After Again', username: `${m.username}x`, imageUrl: upload });
  });

  test.each([
    ['a user name someone else has', { username: 'dana' }, 409],
    ['an empty name', { name: ' ' }, 400],
    ['a picture address that is no web address', { imageUrl: 'javascript:alert(1)' }, 400],
  ])('update-profile with %s is refused', async (_what, body, status) => {
    const m = await newMember(s);
    const r = await call(s, 'PATCH', 'user/update-profile', { token: m.token, body });
    expect(r.status).toBe(status);
  });

  test('update-password checks the current password and the confirmation', async () => {
    const m = await newMember(s);
    const change = (body: object) => call(s, 'PATCH', 'user/update-password', { token: m.token, body });
    expect(
      (
        await change({
          currentPassword: 'wrong-one-1',
          newPassword: 'next-pass-1',
          confirmPassword: 'next-pass-1',
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await change({
          currentPassword: m.password,
          newPassword: 'next-pass-1',
          confirmPassword: 'next-pass-2',
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await change({
          currentPassword: m.password,
          newPassword: 'next-pass-1',
          confirmPassword: 'next-pass-1',
        })
      ).status,
    ).toBe(200);
    await expect(loginToken(s, m.email, 'next-pass-1')).resolves.toEqual(expect.any(String));
  });

  test('device token and both last-visited marks are recorded', async () => {
    const m = await newMember(s);
    expect(
      (await call(s, 'PUT', 'user/device-token', { token: m.token, body: { deviceToken: 'dev-1' } })).status,
    ).toBe(200);
    expect((await call(s, 'PUT', 'user/device-token', { token: m.token, body: {} })).status).toBe(400);
    const before = Date.now() - 1000;
    expect((await call(s, 'PUT', 'user/lastVisited', { token: m.token })).status).toBe(200);
    expect((await call(s, 'PUT', 'user/CatagoryLastVisitedTime', { token: m.token })).status).toBe(200);
    const me = await call(s, 'GET', 'user/me', { token: m.token });
    expect(Date.parse(me.body.TopicLastVisited)).toBeGreaterThan(before);
    expect(Date.parse(me.body.CatagoryLastVisited)).toBeGreaterThan(before);
    expect((await call(s, 'PUT', 'user/lastVisited', {})).status).toBe(401);
  });
});

test('app version defaults to the app config version, not mandatory', async () => {
  const r = await call(s, 'GET', 'app/version');
  expect(r.body).toEqual({ data: [{ AndroidVersion: '1.0.0', MendatoryUpdatesForAndroid: false }] });
});
