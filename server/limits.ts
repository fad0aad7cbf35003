// Counters behind the account throttles: events per key (a login or an address) within a window.
// Reaching the limit blocks the key for one window; every further block in a row doubles it.
import type { FastifyRequest } from 'fastify';
import type { Limit, RateLimits } from './config.ts';
import { HttpError } from './http.ts';

const MAX_BLOCK_MS = 24 * 60 * 60 * 1000;
// Keys come from requests: the table is bounded so that made-up logins cannot fill the memory.
const MAX_KEYS = 50_000;

type Entry = { times: number[]; strikes: number; until: number };

export class Throttle {
  private readonly entries = new Map<string, Entry>();
  private readonly limit: Limit;
  private readonly now: () => number;

  constructor(limit: Limit, now: () => number = Date.now) {
    this.limit = limit;
    this.now = now;
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  wait(key: string): number {
    const e = this.entries.get(key);
    return e ? Math.max(0, e.until - this.now()) : 0;
  }

  /** Counts one event of `key`. */
  hit(key: string): void {
    const now = this.now();
    const { max, windowMs } = this.limit;
    let e = this.entries.get(key);
    if (!e) {
      if (this.entries.size >= MAX_KEYS) this.prune(now);
      e = { times: [], strikes: 0, until: 0 };
      this.entries.set(key, e);
    }
    // A whole quiet window after the last block forgives the earlier ones.
    if (e.strikes > 0 && now > e.until + windowMs) e.strikes = 0;
    e.times = e.times.filter((t) => t > now - windowMs);
    e.times.push(now);
    if (e.times.length >= max) {
      e.until = now + Math.min(windowMs * 2 ** e.strikes, MAX_BLOCK_MS);
      e.strikes++;
      e.times = [];
    }
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  private prune(now: number) {
    for (const [key, e] of this.entries) {
      if (e.until < now - this.limit.windowMs && e.times.every((t) => t <= now - this.limit.windowMs)) {
        this.entries.delete(key);
      }
    }
    // Still full: the oldest keys go.
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_KEYS) break;
      this.entries.delete(key);
    }
  }
}

export function tooMany(waitMs: number): HttpError {
  const minutes = Math.ceil(waitMs / 60_000);
  const err = new HttpError(
    429,
    `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
  (err as HttpError & { retryAfter: number }).retryAfter = Math.ceil(waitMs / 1000);
  return err;
}

/** A pair of throttles, one per login and one per address. */
class PairedThrottle {
  private readonly perLogin: Throttle;
  private readonly perAddress: Throttle;
  private readonly enabled: boolean;

  constructor(enabled: boolean, perLogin: Limit, perAddress: Limit, now?: () => number) {
    this.enabled = enabled;
    this.perLogin = new Throttle(perLogin, now);
    this.perAddress = new Throttle(perAddress, now);
  }

  /** Throws 429 while the login or the address is blocked. */
  check(request: FastifyRequest, login: string): void {
    if (!this.enabled) return;
    const wait = Math.max(this.perLogin.wait(loginKey(login)), this.perAddress.wait(request.ip));
    if (wait > 0) throw tooMany(wait);
  }

  hit(request: FastifyRequest, login: string): void {
    if (!this.enabled) return;
    this.perLogin.hit(loginKey(login));
    this.perAddress.hit(request.ip);
  }

  /** A success clears the login's count (the address keeps its own). */
  clear(login: string): void {
    this.perLogin.forget(loginKey(login));
  }
}

const loginKey = (login: string) =>
  login
    .trim()
    .toLowerCase()
    .replace(/[\s\-().]/g, '');

export type AccountThrottles = {
  /** One-time codes issued. */
  codes: PairedThrottle;
  /** Wrong one-time codes, across codes. */
  checks: PairedThrottle;
  /** Wrong passwords. */
  logins: PairedThrottle;
};

export function accountThrottles(limits: RateLimits, now?: () => number): AccountThrottles {
  return {
    codes: new PairedThrottle(limits.enabled, limits.codes, limits.codesAddress, now),
    checks: new PairedThrottle(limits.enabled, limits.checks, limits.checksAddress, now),
    logins: new PairedThrottle(limits.enabled, limits.logins, limits.loginsAddress, now),
  };
}
