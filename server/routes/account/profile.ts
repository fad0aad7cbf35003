// The member's own record: profile, device token, last-visited marks; and the app version.
import { Type } from 'typebox';

import { run, tx } from '../../db.ts';
import { HttpError, memberOf, nowIso } from '../../http.ts';
import { getMember, normalisePhone, profileRecord } from '../../store.ts';
import { type Account, type AccountApp, EMAIL_RE, PHONE_RE, taken, text } from './shared.ts';

/**
 * The schema bounds lengths and the form of the picture address; format, blankness and uniqueness
 * are checked in the handler, after trimming. As every field is optional, a field left out reaches
 * the handler as undefined, which there means "keep what is stored".
 */
const Profile = Type.Object({
  username: Type.Optional(text(50)),
  name: Type.Optional(text(100)),
  email: Type.Optional(text(254)),
  phone: Type.Optional(text(32)),
  imageUrl: Type.Optional(Type.String({ maxLength: 2048, pattern: '^(https?://\\S+)?$' })),
  createdAt: Type.Optional(text(64)),
});
const Device = Type.Object({ deviceToken: text(4096, 1) });

export function profileRoutes(app: AccountApp, { ctx, auth }: Account): void {
  app.get('/api/user/me', { onRequest: auth }, async (request) =>
    profileRecord(ctx.origin(), memberOf(request)),
  );

  // Each field falls back to the stored value, then one UPDATE writes them all together. Every
  // refusal is thrown before that statement, so a rejected request leaves the record as it was.
  app.patch('/api/user/update-profile', { onRequest: auth, schema: { body: Profile } }, async (request) => {
    const b = request.body;
    const m = memberOf(request);
    const name = b.name === undefined ? m.name : b.name.trim();
    const username = b.username === undefined ? m.username : b.username.trim();
    if (!name) throw new HttpError(400, 'Name is required');
    if (!username) throw new HttpError(400, 'Username is required');
    // The member's own id is left out of the search, so sending back an unchanged username is no
    // conflict.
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
      // A number that normalises to nothing becomes null, not an empty string: null is what the
      // checks below read as "no phone".
      phone = normalisePhone(b.phone) || null;
      if (phone && !PHONE_RE.test(phone)) throw new HttpError(400, 'A valid mobile number is required');
      if (phone && taken(ctx, 'phone', phone, m.id)) {
        throw new HttpError(409, 'An account with this mobile number already exists');
      }
      // Without this, a member with no e-mail address could remove the phone and be left with no
      // login. It stands after the e-mail step, so an address added in the same request counts.
      if (!phone && !email) throw new HttpError(400, 'An e-mail address or a mobile number is required');
    }
    const imageUrl = b.imageUrl ? b.imageUrl : m.image_url;
    // A changed address has not been confirmed yet.
    const emailVerified = email === m.email ? m.email_verified : 0;
    // The normalised number is compared with the stored one, so resending the same phone keeps its
    // mark, while a new or removed one drops to 0.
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
    // Read again because `m` is the row as it was before the UPDATE.
    return { message: 'Profile updated', user: profileRecord(ctx.origin(), getMember(ctx.db, m.id)!) };
  });

  app.put('/api/user/device-token', { onRequest: auth, schema: { body: Device } }, async (request) => {
    const { deviceToken } = request.body;
    const m = memberOf(request);
    // A device belongs to whoever logged in on it last: the previous member stops getting its pushes.
    tx(ctx.db, () => {
      // Both statements share a transaction, so the token is never left taken from the old member
      // without being given to the new one.
      run(
        ctx.db,
        'UPDATE members SET device_token = NULL WHERE device_token = ? AND id <> ?',
        deviceToken,
        m.id,
      );
      run(ctx.db, 'UPDATE members SET device_token = ? WHERE id = ?', deviceToken, m.id);
    });
    return { message: 'Device token saved' };
  });

  app.put('/api/user/lastVisited', { onRequest: auth }, async (request) => {
    // One value is both stored and returned, so the client holds exactly the time in the database.
    const at = nowIso();
    run(ctx.db, 'UPDATE members SET topic_last_visited = ? WHERE id = ?', at, memberOf(request).id);
    return { message: 'Last visit recorded', TopicLastVisited: at };
  });

  app.put('/api/user/CatagoryLastVisitedTime', { onRequest: auth }, async (request) => {
    const at = nowIso();
    run(ctx.db, 'UPDATE members SET category_last_visited = ? WHERE id = ?', at, memberOf(request).id);
    return { message: 'Last visit recorded', CatagoryLastVisited: at };
  });

  // Open to callers without a token: no auth hook is set here.
  app.get('/api/app/version', async () => ({
    data: [
      {
        AndroidVersion: ctx.settings.appVersion,
        MendatoryUpdatesForAndroid: ctx.settings.mandatoryUpdate,
      },
    ],
  }));
}
