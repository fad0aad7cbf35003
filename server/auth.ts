// Passwords, tokens and one-time codes.
import { createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

import { type Db, getSetting, one, run, setSetting } from './db.ts';

// OWASP's current figure for scrypt: N = 2^17, r = 8, p = 1 (128 MiB per hash).
export type ScryptParams = { N: number; r: number; p: number };
export const SCRYPT_PARAMS: ScryptParams = { N: 2 ** 17, r: 8, p: 1 };
// What new hashes get: SCRYPT_PARAMS unless the start-up settings ask for a cheaper N (test suites do).
let current: ScryptParams = SCRYPT_PARAMS;

export function setScryptCost(N: number): void {
  current = { ...SCRYPT_PARAMS, N };
}
const SCRYPT_KEYLEN = 32;
// Stored hashes are trusted input, but a damaged one must not make a login allocate without bound.
const MAX_N = 2 ** 20;

function scryptAsync(
  password: string,
  salt: Buffer,
  params: ScryptParams,
  keylen = SCRYPT_KEYLEN,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      keylen,
      { ...params, maxmem: 256 * params.N * params.r + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** "scrypt$N=131072,r=8,p=1$salt$hash" (base64url salt and hash): the parameters travel with the hash. */
export async function hashPassword(password: string, params: ScryptParams = current): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, params);
  return `scrypt$N=${params.N},r=${params.r},p=${params.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** The parameters of a stored hash; the first form ("scrypt$16384$...") carried N alone, with r = 8, p = 1. */
function paramsOf(text: string): ScryptParams | null {
  if (/^\d+$/.test(text)) return { N: Number(text), r: 8, p: 1 };
  const m = /^N=(\d+),r=(\d+),p=(\d+)$/.exec(text);
  return m ? { N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) } : null;
}

export type PasswordCheck = { ok: boolean; outdated: boolean };

/** Checks a password against its stored hash; `outdated` when the hash has older parameters than today's. */
export async function checkPassword(password: string, stored: string): Promise<PasswordCheck> {
  const [scheme, paramText, salt, hash] = stored.split('$');
  const params = paramText ? paramsOf(paramText) : null;
  if (scheme !== 'scrypt' || !params || !salt || !hash) return { ok: false, outdated: false };
  const { N, r, p } = params;
  if (N < 2 || N > MAX_N || (N & (N - 1)) !== 0 || r < 1 || r > 32 || p < 1 || p > 16) {
    return { ok: false, outdated: false };
  }
  const expected = Buffer.from(hash, 'base64url');
  if (expected.length < 16 || expected.length > 64) return { ok: false, outdated: false };
  const key = await scryptAsync(password, Buffer.from(salt, 'base64url'), params, expected.length);
  const ok = timingSafeEqual(key, expected);
  const outdated = N !== current.N || r !== current.r || p !== current.p || expected.length !== SCRYPT_KEYLEN;
  return { ok, outdated: ok && outdated };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  return (await checkPassword(password, stored)).ok;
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

export type VerifiedToken = { sub: string; grant?: string; ver: number; sid: string };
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

  /**
   * `ver` is the member's token version at issue (raised by every password change); `sid` names the
   * session, so that the one that changed the password can stay.
   */
  access(claims: AccessClaims, ver = 0, sid = randomBytes(12).toString('base64url')): Promise<string> {
    return new SignJWT({ ...claims, typ: 'access', ver, sid })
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
  async verify(token: string, kind: 'access' | 'reset'): Promise<VerifiedToken | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (payload.typ !== kind || typeof payload.sub !== 'string') return null;
      const grant = typeof payload.grant === 'string' ? payload.grant : undefined;
      if (kind === 'reset' && !grant) return null;
      // Tokens from before versions existed count as version 0.
      const ver = typeof payload.ver === 'number' && Number.isInteger(payload.ver) ? payload.ver : 0;
      const sid = typeof payload.sid === 'string' ? payload.sid : '';
      return { sub: payload.sub, grant, ver, sid };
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
