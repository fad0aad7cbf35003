// One-time codes: the check of a code (verifying an address, or opening a password reset) and the
// request of a recovery code.
import { randomBytes } from 'node:crypto';

import { Type } from 'typebox';

import { RESET_GRANT_TTL_MS } from '../../auth.ts';
import { run } from '../../db.ts';
import { HttpError } from '../../http.ts';
import { subjectOf } from '../../limits.ts';
import { findMemberByLogin, getMember, isEmailLogin } from '../../store.ts';
import { type Account, type AccountApp, text } from './shared.ts';

const CodeCheck = Type.Object({
  // One schema of two types, as sent: a union would coerce a number to text and lose its leading zeros.
  otpNumber: Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 12 }),
  login: text(254),
});
const Recovery = Type.Object({ login: text(254) });

export function codeRoutes(app: AccountApp, { ctx, throttles, limited, token }: Account): void {
  app.put(
    '/api/user/verify-otp',
    { onRequest: limited, schema: { body: CodeCheck } },
    async (request, reply) => {
      const { otpNumber, login } = request.body;
      const code =
        typeof otpNumber === 'number' ? String(otpNumber).padStart(6, '0') : otpNumber.replace(/\s/g, '');
      const member = findMemberByLogin(ctx.db, login);
      const subject = subjectOf(member?.id, login);
      const attempt = throttles.checks.reserve(subject, request.ip);
      if (!member) throw new HttpError(404, 'No account found for this login');
      const used = /^\d{6}$/.test(code) ? ctx.otps.consume(member.id, code) : null;
      if (!used) throw new HttpError(400, 'Invalid or expired code');
      throttles.checks.succeeded(subject, request.ip, attempt);
      let jwt: string;
      if (used.purpose === 'reset') {
        const grantId = randomBytes(16).toString('hex');
        run(
          ctx.db,
          'INSERT INTO reset_grants (id, member_id, expires_at, token_version) VALUES (?, ?, ?, ?)',
          grantId,
          member.id,
          Date.now() + RESET_GRANT_TTL_MS,
          member.token_version,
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
    { onRequest: limited, schema: { body: Recovery } },
    async (request) => {
      const { login } = request.body;
      const member = findMemberByLogin(ctx.db, login);
      // Asking for unknown logins counts too: it is how addresses are probed.
      throttles.codes.reserve(subjectOf(member?.id, login), request.ip);
      if (!member) throw new HttpError(404, 'No account found for this login');
      ctx.otps.issue(member.id, 'reset', isEmailLogin(login) ? 'email' : 'phone', login.trim());
      return { message: 'We sent a code to reset your password' };
    },
  );
}
