// Accounts: sign-up, login, one-time codes, password recovery and change, profile, device token,
// last-visited marks, app version.
import { randomBytes } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import {
  checkPassword,
  hashPassword,
  MIN_PASSWORD_LENGTH,
  RESET_GRANT_TTL_MS,
  verifyPassword,
} from '../auth.ts';
import { one, run, tx } from '../db.ts';
import {
  grantOf,
  HttpError,
  memberOf,
  nowIso,
  requireMember,
  requireResetGrant,
  sessionOf,
  str,
  type Ctx,
} from '../http.ts';
import { accountThrottles, tooMany } from '../limits.ts';
import {
  claimsOf,
  findMemberByLogin,
  getMember,
  isEmailLogin,
  normalisePhone,
  profileRecord,
  type MemberRow,
} from '../store.ts';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_RE = /^\+?[0-9]{6,15}$/;

// Compared against when the login is unknown, so that both refusals take as long.
let dummyHash: Promise<string> | undefined;

function checkNewPassword(password: string, confirm?: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(400, `Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (confirm !== undefined && password !== confirm) throw new HttpError(400, 'Passwords do not match');
}

function taken(ctx: Ctx, column: 'email' | 'username' | 'phone', value: string, exceptId = ''): boolean {
  // Column names come from the fixed union above, never from a request.
  return !!one(ctx.db, `SELECT 1 FROM members WHERE ${column} = ? AND id <> ?`, value, exceptId);
}

export function accountRoutes(root: FastifyInstance, ctx: Ctx): void {
  // A scope of its own, so that the request limit is in place before the routes are added.
  root.register(async (app) => {
    const limits = ctx.settings.rateLimits;
    if (limits.enabled) {
      await app.register(rateLimit, {
        global: false,
        max: limits.requests.max,
        timeWindow: limits.requests.windowMs,
        errorResponseBuilder: (_request, context) => tooMany(context.ttl),
      });
    }
    accountRoutesIn(app, ctx);
  });
}

function accountRoutesIn(app: FastifyInstance, ctx: Ctx): void {
  const auth = { onRequest: requireMember(ctx) };
  const token = (m: MemberRow, sid?: string) =>
    ctx.tokens.access(claimsOf(ctx.origin(), m), m.token_version, sid);
  const throttles = accountThrottles(ctx.settings.rateLimits);
  // The per-address request limit of the routes that check secrets or send codes.
  const limited = { config: { rateLimit: {} } };

  app.post(
    '/api/user',
    {
      ...limited,
      schema: {
        body: {
          type: 'object',
          required: ['password', 'name', 'username'],
          properties: {
            email: str(254),
            phone: str(32),
            password: str(200),
            name: str(100),
            username: str(50),
            date: str(64),
            gender: str(20),
            location: {
              type: ['object', 'null'],
              properties: {
                latitude: { type: ['string', 'number', 'null'] },
                longitude: { type: ['string', 'number', 'null'] },
              },
            },
            emailInput: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const b = request.body as {
        email?: string;
        phone?: string;
        password: string;
        name: string;
        username: string;
        date?: string;
        gender?: string;
        location?: { latitude?: unknown; longitude?: unknown } | null;
        emailInput?: boolean;
      };
      const emailInput = b.emailInput ?? !!b.email;
      const name = b.name.trim();
      const username = b.username.trim();
      if (!name) throw new HttpError(400, 'Name is required');
      if (!username) throw new HttpError(400, 'Username is required');
      let email: string | null = null;
      let phone: string | null = null;
      if (emailInput) {
        email = (b.email ?? '').trim().toLowerCase();
        if (!EMAIL_RE.test(email)) throw new HttpError(400, 'A valid e-mail address is required');
        if (taken(ctx, 'email', email))
          throw new HttpError(409, 'An account with this e-mail address already exists');
      } else {
        phone = normalisePhone(b.phone ?? '');
        if (!PHONE_RE.test(phone)) throw new HttpError(400, 'A valid mobile number is required');
        if (taken(ctx, 'phone', phone))
          throw new HttpError(409, 'An account with this mobile number already exists');
      }
      if (taken(ctx, 'username', username)) throw new HttpError(409, 'This username is already taken');
      checkNewPassword(b.password);
      throttles.codes.check(request, (email ?? phone)!);
      const hash = await hashPassword(b.password);
      const id = randomBytes(12).toString('hex');
      const location =
        b.location && (b.location.latitude != null || b.location.longitude != null)
          ? JSON.stringify({
              latitude: String(b.location.latitude ?? ''),
              longitude: String(b.location.longitude ?? ''),
            })
          : '';
      try {
        run(
          ctx.db,
          `INSERT INTO members (id, name, username, email, phone, password_hash, gender, birth_date, location, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          id,
          name,
          username,
          email,
          phone,
          hash,
          b.gender ?? '',
          b.date ?? '',
          location,
          nowIso(),
        );
      } catch {
        // A sign-up racing another one for the same name or address.
        throw new HttpError(409, 'An account with these details already exists');
      }
      ctx.otps.issue(id, 'verify', emailInput ? 'email' : 'phone', (email ?? phone)!);
      throttles.codes.hit(request, (email ?? phone)!);
      return reply.code(201).send({ message: 'Account created. Enter the code we sent to verify it.' });
    },
  );

  app.post(
    '/api/user/login',
    {
      ...limited,
      schema: {
        body: {
          type: 'object',
          required: ['login', 'password'],
          properties: { login: str(254), password: str(200) },
        },
      },
    },
    async (request) => {
      const { login, password } = request.body as { login: string; password: string };
      throttles.logins.check(request, login);
      const member = findMemberByLogin(ctx.db, login);
      if (!member) {
        dummyHash ??= hashPassword('not-a-real-password');
        await verifyPassword(password, await dummyHash);
        throttles.logins.hit(request, login);
        throw new HttpError(401, 'Invalid login or password');
      }
      const checked = await checkPassword(password, member.password_hash);
      if (!checked.ok) {
        throttles.logins.hit(request, login);
        throw new HttpError(401, 'Invalid login or password');
      }
      throttles.logins.clear(login);
      if (checked.outdated) {
        // Hashed with older parameters: rehashed now that the password is at hand.
        run(
          ctx.db,
          'UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?',
          await hashPassword(password),
          member.id,
          member.password_hash,
        );
      }
      const emailVerified = member.email_verified === 1;
      const phoneVerified = member.phone_verified === 1;
      if (!emailVerified && !phoneVerified) {
        throttles.codes.check(request, login);
        ctx.otps.issue(member.id, 'verify', isEmailLogin(login) ? 'email' : 'phone', login.trim());
        throttles.codes.hit(request, login);
        return { emailVerified, phoneVerified, message: 'Enter the code we sent to verify your account' };
      }
      return { token: await token(member), phoneVerified, emailVerified };
    },
  );

  app.put(
    '/api/user/verify-otp',
    {
      ...limited,
      schema: {
        body: {
          type: 'object',
          required: ['otpNumber', 'login'],
          properties: { otpNumber: { type: ['string', 'integer'], maxLength: 12 }, login: str(254) },
        },
      },
    },
    async (request, reply) => {
      const { otpNumber, login } = request.body as { otpNumber: string | number; login: string };
      const code =
        typeof otpNumber === 'number' ? String(otpNumber).padStart(6, '0') : otpNumber.replace(/\s/g, '');
      throttles.checks.check(request, login);
      const member = findMemberByLogin(ctx.db, login);
      if (!member) {
        throttles.checks.hit(request, login);
        throw new HttpError(404, 'No account found for this login');
      }
      const used = /^\d{6}$/.test(code) ? ctx.otps.consume(member.id, code) : null;
      if (!used) {
        throttles.checks.hit(request, login);
        throw new HttpError(400, 'Invalid or expired code');
      }
      throttles.checks.clear(login);
      let jwt: string;
      if (used.purpose === 'reset') {
        const grantId = randomBytes(16).toString('hex');
        run(
          ctx.db,
          'INSERT INTO reset_grants (id, member_id, expires_at) VALUES (?, ?, ?)',
          grantId,
          member.id,
          Date.now() + RESET_GRANT_TTL_MS,
        );
        jwt = await ctx.tokens.reset(member.id, grantId);
      } else {
        run(
          ctx.db,
          used.channel === 'email'
            ? 'UPDATE members SET email_verified = 1 WHERE id = ?'
            : 'UPDATE members SET phone_verified = 1 WHERE id = ?',
          member.id,
        );
        jwt = await token(getMember(ctx.db, member.id)!);
      }
      // The reply body is the token itself, as a JSON string.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(jwt));
    },
  );

  app.post(
    '/api/user/forgot-password',
    {
      ...limited,
      schema: { body: { type: 'object', required: ['login'], properties: { login: str(254) } } },
    },
    async (request) => {
      const { login } = request.body as { login: string };
      throttles.codes.check(request, login);
      // Asking for unknown logins counts too: it is how addresses are probed.
      throttles.codes.hit(request, login);
      const member = findMemberByLogin(ctx.db, login);
      if (!member) throw new HttpError(404, 'No account found for this login');
      ctx.otps.issue(member.id, 'reset', isEmailLogin(login) ? 'email' : 'phone', login.trim());
      return { message: 'We sent a code to reset your password' };
    },
  );

  app.put(
    '/api/user/reset-password',
    {
      ...limited,
      onRequest: requireResetGrant(ctx),
      schema: {
        body: {
          type: 'object',
          required: ['password', 'confirmPassword'],
          properties: { password: str(200), confirmPassword: str(200) },
        },
      },
    },
    async (request) => {
      const { password, confirmPassword } = request.body as { password: string; confirmPassword: string };
      const member = memberOf(request);
      checkNewPassword(password, confirmPassword);
      // Claimed before the slow hash, in one statement: of parallel calls with one grant, one wins.
      const claimed = run(
        ctx.db,
        'UPDATE reset_grants SET used = 1 WHERE id = ? AND member_id = ? AND used = 0 AND expires_at >= ?',
        grantOf(request),
        member.id,
        Date.now(),
      ).changes;
      if (claimed !== 1) throw new HttpError(401, 'Invalid or expired reset token');
      const hash = await hashPassword(password);
      tx(ctx.db, () => {
        // Every session ends: whoever asked for the reset may not be the only one holding a token.
        run(
          ctx.db,
          `UPDATE members SET password_hash = ?, token_version = token_version + 1, kept_session = ''
           WHERE id = ?`,
          hash,
          member.id,
        );
        run(ctx.db, 'UPDATE reset_grants SET used = 1 WHERE member_id = ?', member.id);
      });
      return { message: 'Password reset successfully' };
    },
  );

  app.get('/api/user/me', auth, async (request) => profileRecord(ctx.origin(), memberOf(request)));

  app.patch(
    '/api/user/update-profile',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          properties: {
            username: str(50),
            name: str(100),
            email: str(254),
            phone: str(32),
            imageUrl: { type: 'string', maxLength: 2048, pattern: '^(https?://\\S+)?$' },
            createdAt: str(64),
          },
        },
      },
    },
    async (request) => {
      const b = request.body as {
        username?: string;
        name?: string;
        email?: string;
        phone?: string;
        imageUrl?: string;
      };
      const m = memberOf(request);
      const name = b.name === undefined ? m.name : b.name.trim();
      const username = b.username === undefined ? m.username : b.username.trim();
      if (!name) throw new HttpError(400, 'Name is required');
      if (!username) throw new HttpError(400, 'Username is required');
      if (taken(ctx, 'username', username, m.id)) throw new HttpError(409, 'This username is already taken');
      // An empty e-mail or picture keeps the stored one; an empty phone removes it.
      let email = m.email;
      if (b.email && b.email.trim()) {
        email = b.email.trim().toLowerCase();
        if (!EMAIL_RE.test(email)) throw new HttpError(400, 'A valid e-mail address is required');
        if (taken(ctx, 'email', email, m.id))
          throw new HttpError(409, 'An account with this e-mail address already exists');
      }
      let phone = m.phone;
      if (b.phone !== undefined) {
        phone = normalisePhone(b.phone) || null;
        if (phone && !PHONE_RE.test(phone)) throw new HttpError(400, 'A valid mobile number is required');
        if (phone && taken(ctx, 'phone', phone, m.id)) {
          throw new HttpError(409, 'An account with this mobile number already exists');
        }
        if (!phone && !email) throw new HttpError(400, 'An e-mail address or a mobile number is required');
      }
      const imageUrl = b.imageUrl ? b.imageUrl : m.image_url;
      // A changed address has not been confirmed yet.
      const emailVerified = email === m.email ? m.email_verified : 0;
      const phoneVerified = phone === m.phone ? m.phone_verified : 0;
      run(
        ctx.db,
        `UPDATE members SET name = ?, username = ?, email = ?, phone = ?, image_url = ?, email_verified = ?,
           phone_verified = ? WHERE id = ?`,
        name,
        username,
        email,
        phone,
        imageUrl,
        emailVerified,
        phoneVerified,
        m.id,
      );
      return { message: 'Profile updated', user: profileRecord(ctx.origin(), getMember(ctx.db, m.id)!) };
    },
  );

  app.patch(
    '/api/user/update-password',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          required: ['currentPassword', 'newPassword', 'confirmPassword'],
          properties: { currentPassword: str(200), newPassword: str(200), confirmPassword: str(200) },
        },
      },
    },
    async (request) => {
      const b = request.body as { currentPassword: string; newPassword: string; confirmPassword: string };
      const m = memberOf(request);
      // A stolen token must not become a way to guess the password.
      throttles.logins.check(request, m.id);
      if (!(await verifyPassword(b.currentPassword, m.password_hash))) {
        throttles.logins.hit(request, m.id);
        throw new HttpError(400, 'Current password is incorrect');
      }
      checkNewPassword(b.newPassword, b.confirmPassword);
      // Other sessions end; the one that changed the password goes on with its token.
      run(
        ctx.db,
        'UPDATE members SET password_hash = ?, token_version = token_version + 1, kept_session = ? WHERE id = ?',
        await hashPassword(b.newPassword),
        sessionOf(request),
        m.id,
      );
      return { message: 'Password updated' };
    },
  );

  app.put(
    '/api/user/device-token',
    {
      ...auth,
      schema: {
        body: { type: 'object', required: ['deviceToken'], properties: { deviceToken: str(4096, 1) } },
      },
    },
    async (request) => {
      const { deviceToken } = request.body as { deviceToken: string };
      const m = memberOf(request);
      // A device belongs to whoever logged in on it last: the previous member stops getting its pushes.
      tx(ctx.db, () => {
        run(
          ctx.db,
          'UPDATE members SET device_token = NULL WHERE device_token = ? AND id <> ?',
          deviceToken,
          m.id,
        );
        run(ctx.db, 'UPDATE members SET device_token = ? WHERE id = ?', deviceToken, m.id);
      });
      return { message: 'Device token saved' };
    },
  );

  app.put('/api/user/lastVisited', auth, async (request) => {
    const at = nowIso();
    run(ctx.db, 'UPDATE members SET topic_last_visited = ? WHERE id = ?', at, memberOf(request).id);
    return { message: 'Last visit recorded', TopicLastVisited: at };
  });

  app.put('/api/user/CatagoryLastVisitedTime', auth, async (request) => {
    const at = nowIso();
    run(ctx.db, 'UPDATE members SET category_last_visited = ? WHERE id = ?', at, memberOf(request).id);
    return { message: 'Last visit recorded', CatagoryLastVisited: at };
  });

  app.get('/api/app/version', async () => ({
    data: [
      {
        AndroidVersion: ctx.settings.appVersion,
        MendatoryUpdatesForAndroid: ctx.settings.mandatoryUpdate,
      },
    ],
  }));
}
