// What the account flows share: the typed app, the throttles, checks of new details.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import { Type } from 'typebox';

import { MIN_PASSWORD_LENGTH } from '../../auth.ts';
import { one } from '../../db.ts';
import { type Ctx, HttpError, requireMember } from '../../http.ts';
import type { AccountThrottles } from '../../limits.ts';
import { claimsOf, type MemberRow } from '../../store.ts';

/** The app as the account routes see it: each body typed from its schema. */
export type AccountApp = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export type Account = {
  ctx: Ctx;
  throttles: AccountThrottles;
  /** onRequest hooks of the routes that check secrets or send codes, before any other. */
  limited: AccountThrottles['budget'][];
  /** onRequest hook: a member's access token. */
  auth: ReturnType<typeof requireMember>;
  token: (m: MemberRow, sid?: string) => Promise<string>;
};

export function account(ctx: Ctx, throttles: AccountThrottles): Account {
  return {
    ctx,
    throttles,
    limited: [throttles.budget],
    auth: requireMember(ctx),
    token: (m, sid) => ctx.tokens.access(claimsOf(ctx.origin(), m), m.token_version, sid),
  };
}

export const text = (maxLength: number, minLength = 0) => Type.String({ maxLength, minLength });

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const PHONE_RE = /^\+?[0-9]{6,15}$/;

export function checkNewPassword(password: string, confirm?: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(400, `Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (confirm !== undefined && password !== confirm) throw new HttpError(400, 'Passwords do not match');
}

export function taken(
  ctx: Ctx,
  column: 'email' | 'username' | 'phone',
  value: string,
  exceptId = '',
): boolean {
  // Column names come from the fixed union above, never from a request.
  return !!one(ctx.db, `SELECT 1 FROM members WHERE ${column} = ? AND id <> ?`, value, exceptId);
}
