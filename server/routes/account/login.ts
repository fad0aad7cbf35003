// Login: a token for a verified member, a fresh code for one not verified yet.
import { Type } from 'typebox';

import { checkPassword, hashPassword, verifyPassword } from '../../auth.ts';
import { run } from '../../db.ts';
import { HttpError } from '../../http.ts';
import { subjectOf } from '../../limits.ts';
import { findMemberByLogin, isEmailLogin } from '../../store.ts';
import { type Account, type AccountApp, text } from './shared.ts';

const Login = Type.Object({ login: text(254), password: text(200) });

// Compared against when the login is unknown, so that both refusals take as long.
let dummyHash: Promise<string> | undefined;

export function loginRoutes(app: AccountApp, { ctx, throttles, limited, token }: Account): void {
  app.post('/api/user/login', { onRequest: limited, schema: { body: Login } }, async (request) => {
    const { login, password } = request.body;
    const member = findMemberByLogin(ctx.db, login);
    const subject = subjectOf(member?.id, login);
    // Counted before the password is looked at: every request of a burst sees the ones before it.
    const attempt = throttles.logins.reserve(subject, request.ip);
    if (!member) {
      dummyHash ??= hashPassword('not-a-real-password');
      await verifyPassword(password, await dummyHash);
      throw new HttpError(401, 'Invalid login or password');
    }
    const checked = await checkPassword(password, member.password_hash);
    if (!checked.ok) throw new HttpError(401, 'Invalid login or password');
    throttles.logins.succeeded(subject, request.ip, attempt);
    throttles.know(member.id, request.ip);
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
      throttles.codes.reserve(subject, request.ip);
      ctx.otps.issue(member.id, 'verify', isEmailLogin(login) ? 'email' : 'phone', login.trim());
      return { emailVerified, phoneVerified, message: 'Enter the code we sent to verify your account' };
    }
    return { token: await token(member), phoneVerified, emailVerified };
  });
}
