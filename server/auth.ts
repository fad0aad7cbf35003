// Passwords, tokens and one-time codes.
import { createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { getSetting, one, run, setSetting, type Db } from './db.ts';

const SCRYPT_N = 16384;
const SCRYPT_KEYLEN = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEYLEN, { N: SCRYPT_N, r: 8, p: 1 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$salt$hash" (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${SCRYPT_N}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || Number(n) !== SCRYPT_N || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64url'));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export const MIN_PASSWORD_LENGTH = 8;

// ---- JWT ----

export type AccessClaims = {
  _id: string;
  name: string;
  username: string;
  email: string;
  phone: string;
  imageUrl: string;
};

const ACCESS_TTL = '30d';
const RESET_TTL_SECONDS = 15 * 60;

export class Tokens {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  /** The secret comes from the setting, else from the database, else it is generated and kept there. */
  static fromDb(db: Db, configured: string): Tokens {
    if (configured) return new Tokens(configured);
    let secret = getSetting(db, 'jwt_secret');
    if (!secret) {
      secret = randomBytes(32).toString('base64url');
      setSetting(db, 'jwt_secret', secret);
    }
    return new Tokens(secret);
  }

  access(claims: AccessClaims): Promise<string> {
    return new SignJWT({ ...claims, typ: 'access' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims._id)
      .setIssuedAt()
      .setExpirationTime(ACCESS_TTL)
      .sign(this.key);
  }

  /** Short-lived token that only reset-password accepts; grantId makes it single use. */
  reset(memberId: string, grantId: string): Promise<string> {
    return new SignJWT({ typ: 'reset', grant: grantId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(memberId)
      .setIssuedAt()
      .setExpirationTime(`${RESET_TTL_SECONDS}s`)
      .sign(this.key);
  }

  /** Checks signature, algorithm, expiry and kind; returns the member id (and grant for reset tokens). */
  async verify(token: string, kind: 'access' | 'reset'): Promise<{ sub: string; grant?: string } | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (payload.typ !== kind || typeof payload.sub !== 'string') return null;
      const grant = typeof payload.grant === 'string' ? payload.grant : undefined;
      if (kind === 'reset' && !grant) return null;
      return { sub: payload.sub, grant };
    } catch (err) {
      if (err instanceof joseErrors.JOSEError || err instanceof TypeError) return null;
      throw err;
    }
  }
}

export const RESET_GRANT_TTL_MS = RESET_TTL_SECONDS * 1000;

// ---- one-time codes ----

export const OTP_TTL_MS = 10 * 60 * 1000;
// Wrong guesses allowed against one code before it is void; six digits are otherwise guessable.
export const OTP_MAX_ATTEMPTS = 5;

export type OtpPurpose = 'verify' | 'reset';
export type OtpChannel = 'email' | 'phone';

export class Otps {
  private readonly db: Db;
  private readonly pepper: string;
  /** Latest plain code per login, kept only in development for the console and /api/dev/otp. */
  readonly latest = new Map<string, string>();
  private readonly dev: boolean;
  private readonly log: (line: string) => void;

  constructor(db: Db, dev: boolean, log: (line: string) => void) {
    this.db = db;
    this.dev = dev;
    this.log = log;
    let pepper = getSetting(db, 'otp_pepper');
    if (!pepper) {
      pepper = randomBytes(32).toString('base64url');
      setSetting(db, 'otp_pepper', pepper);
    }
    this.pepper = pepper;
  }

  private digest(code: string): string {
    return createHmac('sha256', this.pepper).update(code).digest('base64url');
  }

  /** Issues a fresh code; earlier unused codes of the same purpose stop working. */
  issue(memberId: string, purpose: OtpPurpose, channel: OtpChannel, login: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    run(
      this.db,
      'UPDATE otps SET used = 1 WHERE member_id = ? AND purpose = ? AND used = 0',
      memberId,
      purpose,
    );
    run(
      this.db,
      'INSERT INTO otps (member_id, purpose, channel, code_hash, expires_at) VALUES (?, ?, ?, ?, ?)',
      memberId,
      purpose,
      channel,
      this.digest(code),
      Date.now() + OTP_TTL_MS,
    );
    if (this.dev) {
      this.latest.set(login.toLowerCase(), code);
      this.log(`[otp] ${purpose} code for ${login}: ${code}`);
    } else {
      this.log(`[otp] ${purpose} code issued for ${login} (codes are shown only with --dev)`);
    }
    return code;
  }

  /** Consumes a matching live code of the member; counts a wrong guess against the live codes. */
  consume(memberId: string, code: string): { purpose: OtpPurpose; channel: OtpChannel } | null {
    const now = Date.now();
    const row = one<{ id: number; purpose: OtpPurpose; channel: OtpChannel }>(
      this.db,
      `SELECT id, purpose, channel FROM otps
       WHERE member_id = ? AND code_hash = ? AND used = 0 AND expires_at > ? AND attempts < ?
       ORDER BY id DESC LIMIT 1`,
      memberId,
      this.digest(code),
      now,
      OTP_MAX_ATTEMPTS,
    );
    if (!row) {
      run(
        this.db,
        'UPDATE otps SET attempts = attempts + 1 WHERE member_id = ? AND used = 0 AND expires_at > ?',
        memberId,
        now,
      );
      return null;
    }
    run(this.db, 'UPDATE otps SET used = 1 WHERE id = ?', row.id);
    return { purpose: row.purpose, channel: row.channel };
  }
}
