// Sign-up: a new member, not verified yet, and the code that verifies them.
import { randomBytes } from 'node:crypto';

import { Type } from 'typebox';

import { hashPassword } from '../../auth.ts';
import { run } from '../../db.ts';
import { HttpError, nowIso } from '../../http.ts';
import { subjectOf } from '../../limits.ts';
import { normalisePhone } from '../../store.ts';
import {
  type Account,
  type AccountApp,
  checkNewPassword,
  EMAIL_RE,
  PHONE_RE,
  taken,
  text,
} from './shared.ts';

/**
 * Both `email` and `phone` are optional here because which one is required depends on
 * `emailInput`; the handler decides that and refuses a missing one.
 */
const SignUp = Type.Object({
  email: Type.Optional(text(254)),
  phone: Type.Optional(text(32)),
  password: text(200),
  name: text(100),
  username: text(50),
  date: Type.Optional(text(64)),
  gender: Type.Optional(text(20)),
  // One schema of several types, as sent: a union would coerce differently.
  location: Type.Optional(
    Type.Unsafe<{ latitude?: string | number | null; longitude?: string | number | null } | null>({
      type: ['object', 'null'],
      properties: {
        latitude: { type: ['string', 'number', 'null'] },
        longitude: { type: ['string', 'number', 'null'] },
      },
    }),
  ),
  emailInput: Type.Optional(Type.Boolean()),
});

export function signUpRoutes(app: AccountApp, { ctx, throttles, limited }: Account): void {
  app.post('/api/user', { onRequest: limited, schema: { body: SignUp } }, async (request, reply) => {
    const b = request.body;
    // An explicit flag wins over what was filled in: with `emailInput` false and an e-mail sent,
    // the phone branch runs and the e-mail is not stored. Without the flag, a non-empty e-mail
    // selects the e-mail branch.
    const emailInput = b.emailInput ?? !!b.email;
    const name = b.name.trim();
    const username = b.username.trim();
    if (!name) throw new HttpError(400, 'Name is required');
    if (!username) throw new HttpError(400, 'Username is required');
    let email: string | null = null;
    let phone: string | null = null;
    if (emailInput) {
      // A missing e-mail becomes an empty string, which fails the pattern and gives a 400. Lower
      // case matches how the profile update stores addresses, so `taken` compares like with like.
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
    // Exactly one of the two was set by the branches above, hence the assertion.
    const login = (email ?? phone)!;
    // Counted before the slow hash, so that parallel sign-ups see each other; no code sent, no count.
    const attempt = throttles.codes.reserve(subjectOf(undefined, login), request.ip);
    // Made here, not by the database, because the code issued below needs the same id. 12 bytes
    // give 24 hex characters.
    const id = randomBytes(12).toString('hex');
    // The loose comparison with null skips missing and null values but keeps 0, a real coordinate:
    // latitude 0 with no longitude is stored as {"latitude":"0","longitude":""}.
    const location =
      b.location && (b.location.latitude != null || b.location.longitude != null)
        ? JSON.stringify({
            latitude: String(b.location.latitude ?? ''),
            longitude: String(b.location.longitude ?? ''),
          })
        : '';
    let issued = false;
    try {
      const hash = await hashPassword(b.password);
      // The inner try holds the INSERT alone, so a failure of the hash or of the code is not
      // reported as a conflict.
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
      // Comes after the INSERT, so a sign-up that loses the race sends no code.
      ctx.otps.issue(id, 'verify', emailInput ? 'email' : 'phone', login);
      issued = true;
    } finally {
      // Reached with `issued` still false when hashing, the INSERT or the issue throws; the
      // reservation is then returned.
      if (!issued) attempt.giveBack();
    }
    return reply.code(201).send({ message: 'Account created. Enter the code we sent to verify it.' });
  });
}
