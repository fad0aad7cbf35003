// Password reset (with the grant of a recovery code) and change (with the current password).
import { Type } from 'typebox';

import { hashPassword, verifyPassword } from '../../auth.ts';
import { run, tx } from '../../db.ts';
import { grantOf, HttpError, memberOf, requireResetGrant, sessionOf } from '../../http.ts';
import { subjectOf } from '../../limits.ts';
import { type Account, type AccountApp, checkNewPassword, text } from './shared.ts';

const Reset = Type.Object({ password: text(200), confirmPassword: text(200) });
const Change = Type.Object({
  currentPassword: text(200),
  newPassword: text(200),
  confirmPassword: text(200),
});

export function passwordRoutes(app: AccountApp, { ctx, throttles, limited, auth }: Account): void {
  app.put(
    '/api/user/reset-password',
    // The budget comes first: a made-up grant is refused by the next hook, and counted all the same.
    { onRequest: [...limited, requireResetGrant(ctx)], schema: { body: Reset } },
    async (request) => {
      const { password, confirmPassword } = request.body;
      const member = memberOf(request);
      checkNewPassword(password, confirmPassword);
      // Claimed before the slow hash, in one statement: of parallel calls with one grant, one wins. A
      // password change since the grant was issued voids it.
      const claimed = run(
        ctx.db,
        `UPDATE reset_grants SET used = 1
         WHERE id = ? AND member_id = ? AND used = 0 AND expires_at >= ?
           AND token_version = (SELECT token_version FROM members WHERE id = ?)`,
        grantOf(request),
        member.id,
        Date.now(),
        member.id,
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
      // The member proved the login theirs: what an attacker ran up against it ends.
      throttles.clear(member.id, [member.email, member.phone]);
      throttles.know(member.id, request.ip);
      return { message: 'Password reset successfully' };
    },
  );

  app.patch(
    '/api/user/update-password',
    { onRequest: [...limited, auth], schema: { body: Change } },
    async (request) => {
      const b = request.body;
      const m = memberOf(request);
      // A stolen token must not become a way to guess the password.
      const subject = subjectOf(m.id, '');
      const attempt = throttles.logins.reserve(subject, request.ip);
      if (!(await verifyPassword(b.currentPassword, m.password_hash))) {
        throw new HttpError(400, 'Current password is incorrect');
      }
      throttles.logins.succeeded(subject, request.ip, attempt);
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
}
