// Shared pieces of the HTTP layer: the context every route module gets, errors, the token check.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Otps, Tokens, VerifiedToken } from './auth.ts';
import type { Settings } from './config.ts';
import type { Db } from './db.ts';
import type { PushHub } from './push.ts';
import { getMember, type MemberRow } from './store.ts';

export type Ctx = {
  db: Db;
  settings: Settings;
  tokens: Tokens;
  otps: Otps;
  push: PushHub;
  /** Public origin used in picture and page addresses (known once the server listens). */
  origin: () => string;
  log: (line: string) => void;
  reseed: () => Promise<void>;
};

/** A refusal with a 4xx status, answered as { error }. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

const members = new WeakMap<FastifyRequest, MemberRow>();

/** The member whose token the request carried (only inside routes guarded by `requireMember`). */
export function memberOf(request: FastifyRequest): MemberRow {
  const m = members.get(request);
  if (!m) throw new HttpError(401, 'Not logged in');
  return m;
}

function tokenHeader(request: FastifyRequest): string {
  const raw = request.headers.token;
  return typeof raw === 'string' ? raw.trim() : '';
}

/** onRequest hook: a valid, unexpired access token of an existing member, else 401. */
export function requireMember(ctx: Ctx) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenHeader(request);
    if (!token) return reply.code(401).send({ error: 'Missing token' });
    const verified = await ctx.tokens.verify(token, 'access');
    const member = verified ? getMember(ctx.db, verified.sub) : undefined;
    if (!verified || !member || !current(verified, member)) {
      return reply.code(401).send({ error: 'Invalid or expired token' });
    }
    members.set(request, member);
    sessions.set(request, verified.sid);
  };
}

/** Tokens issued before the member's last password change are void, but for the session that made it. */
function current(token: VerifiedToken, member: MemberRow): boolean {
  if (token.ver === member.token_version) return true;
  return member.kept_session !== '' && token.sid === member.kept_session && token.ver < member.token_version;
}

const sessions = new WeakMap<FastifyRequest, string>();

/** The session id of the request's token (only inside routes guarded by `requireMember`). */
export function sessionOf(request: FastifyRequest): string {
  return sessions.get(request) ?? '';
}

/** onRequest hook for reset-password: only the short-lived token from a recovery code. */
export function requireResetGrant(ctx: Ctx) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenHeader(request);
    if (!token) return reply.code(401).send({ error: 'Missing token' });
    const verified = await ctx.tokens.verify(token, 'reset');
    const member = verified ? getMember(ctx.db, verified.sub) : undefined;
    if (!verified || !member) return reply.code(401).send({ error: 'Invalid or expired reset token' });
    members.set(request, member);
    grants.set(request, verified.grant ?? '');
  };
}

const grants = new WeakMap<FastifyRequest, string>();

export function grantOf(request: FastifyRequest): string {
  return grants.get(request) ?? '';
}

// ---- schema pieces ----

/** Ids in paths: our ids are hex or slug texts; anything else is refused before any lookup. */
export const ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

export function idParams(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((n) => [n, { type: 'string', pattern: ID_PATTERN }])),
  } as const;
}

export const str = (maxLength: number, minLength = 0) => ({ type: 'string', maxLength, minLength }) as const;

export function nowIso(): string {
  return new Date().toISOString();
}

/**
 * preValidation hook: the named query numbers must be finite. The schema's coercion would take
 * "Infinity" or "1e999" for a whole number, so they are looked at as sent, before it runs.
 */
export function finiteNumbers(...names: string[]) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    for (const name of names) {
      const sent = query[name];
      const values = Array.isArray(sent) ? sent : sent === undefined ? [] : [sent];
      if (values.some((v) => String(v).trim() !== '' && !Number.isFinite(Number(v)))) {
        return reply.code(400).send({ error: `Invalid request: ${name} must be a finite number` });
      }
    }
  };
}
