// Counters behind the account throttles, kept in the database (table "throttles") so that a restart
// gives no fresh guesses. Every check also counts, in one synchronous step: a handler reserves its attempt
// before its first await, so requests sent at once are held like requests sent one after another.
// Nothing locks a member out: blocks end within MAX_BLOCK_MS, and what counts across addresses only paces.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Limit, RateLimits } from './config.ts';
import { type Db, one, run } from './db.ts';
import { HttpError } from './http.ts';

/** The longest any block lasts, however often it is earned. */
export const MAX_BLOCK_MS = 15 * 60 * 1000;
/** How long an address stays known for a member after a login or reset from it. */
export const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000;
// Subjects and addresses come from requests: past this many rows the soonest to expire go.
const MAX_ROWS = 200_000;
const PRUNE_EVERY = 500;

type Row = { count: number; since: number; strikes: number; until: number };
type Clock = () => number;

/** A key of the table: which counter, whose login ('' = any), which address ('' = any). */
type Key = { name: string; subject: string; address: string };

class Store {
  private writes = 0;
  readonly db: Db;
  readonly now: Clock;

  constructor(db: Db, now: Clock) {
    this.db = db;
    this.now = now;
  }

  get(k: Key): Row | undefined {
    return one<Row>(
      this.db,
      'SELECT count, since, strikes, until FROM throttles WHERE name = ? AND subject = ? AND address = ?',
      k.name,
      k.subject,
      k.address,
    );
  }

  put(k: Key, row: Row, expiresAt: number): void {
    run(
      this.db,
      `INSERT INTO throttles (name, subject, address, count, since, strikes, until, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (name, subject, address) DO UPDATE SET count = excluded.count, since = excluded.since,
         strikes = excluded.strikes, until = excluded.until, expires_at = excluded.expires_at`,
      k.name,
      k.subject,
      k.address,
      row.count,
      row.since,
      row.strikes,
      row.until,
      expiresAt,
    );
    if (++this.writes % PRUNE_EVERY === 0) this.prune();
  }

  delete(k: Key): void {
    run(
      this.db,
      'DELETE FROM throttles WHERE name = ? AND subject = ? AND address = ?',
      k.name,
      k.subject,
      k.address,
    );
  }

  deleteSubject(subject: string): void {
    run(this.db, "DELETE FROM throttles WHERE subject = ? AND name <> 'known'", subject);
  }

  prune(): void {
    run(this.db, 'DELETE FROM throttles WHERE expires_at < ?', this.now());
    const rows = one<{ n: number }>(this.db, 'SELECT count(*) AS n FROM throttles')?.n ?? 0;
    if (rows > MAX_ROWS) {
      run(
        this.db,
        'DELETE FROM throttles WHERE rowid IN (SELECT rowid FROM throttles ORDER BY expires_at LIMIT ?)',
        rows - MAX_ROWS,
      );
    }
  }
}

/**
 * Attempts per key within a window. Reaching the limit blocks the key for one window; each further
 * block in a row doubles that, up to `maxBlockMs`. A quiet window after a block forgives it.
 */
class Counter {
  private readonly store: Store;
  readonly name: string;
  private readonly limit: Limit;
  private readonly maxBlockMs: number;

  constructor(store: Store, name: string, limit: Limit, maxBlockMs = MAX_BLOCK_MS) {
    this.store = store;
    this.name = name;
    this.limit = limit;
    this.maxBlockMs = maxBlockMs;
  }

  /** Milliseconds until `k` may try again; 0 when it may now. */
  wait(k: Key): number {
    const row = this.store.get(k);
    return row ? Math.max(0, row.until - this.store.now()) : 0;
  }

  /** Counts one attempt (the caller has seen `wait` give 0). */
  take(k: Key): void {
    const now = this.store.now();
    const { max, windowMs } = this.limit;
    const row = this.store.get(k) ?? { count: 0, since: now, strikes: 0, until: 0 };
    if (row.strikes > 0 && now > row.until + windowMs) row.strikes = 0;
    if (now >= row.since + windowMs) {
      row.count = 0;
      row.since = now;
    }
    row.count++;
    if (row.count >= max) {
      row.until = now + Math.min(windowMs * 2 ** row.strikes, this.maxBlockMs);
      row.strikes++;
      row.count = 0;
      row.since = now;
    }
    this.store.put(k, row, Math.max(row.until, row.since) + windowMs);
  }

  /** Gives one attempt back (it turned out to be no guess). */
  giveBack(k: Key): void {
    const row = this.store.get(k);
    if (!row || row.count === 0) return;
    row.count--;
    this.store.put(k, row, Math.max(row.until, row.since) + this.limit.windowMs);
  }

  forget(k: Key): void {
    this.store.delete(k);
  }
}

/**
 * Paces a key to `max` attempts per window on average: `max` may come at once, then one each
 * window/max. It never blocks for longer than that spacing (a generic cell rate algorithm; `since` holds
 * the time the next attempt is due in full).
 */
class Pace {
  private readonly store: Store;
  readonly name: string;
  private readonly limit: Limit;
  private readonly interval: number;

  constructor(store: Store, name: string, limit: Limit) {
    this.store = store;
    this.name = name;
    this.limit = limit;
    this.interval = limit.windowMs / limit.max;
  }

  wait(k: Key): number {
    const due = this.store.get(k)?.since ?? 0;
    return Math.max(0, due - (this.limit.windowMs - this.interval) - this.store.now());
  }

  take(k: Key): void {
    const now = this.store.now();
    const due = Math.max(this.store.get(k)?.since ?? 0, now) + this.interval;
    this.store.put(k, { count: 0, since: due, strikes: 0, until: 0 }, due);
  }

  giveBack(k: Key): void {
    const row = this.store.get(k);
    if (!row) return;
    const due = Math.max(row.since - this.interval, this.store.now());
    this.store.put(k, { ...row, since: due }, due);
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

/** Who a throttle counts: a member, else the login as sent (made-up logins are counted too). */
export type Subject = string;

export function subjectOf(memberId: string | undefined, login: string): Subject {
  return memberId ? `member:${memberId}` : `login:${loginKey(login)}`;
}

const loginKey = (login: string) =>
  login
    .trim()
    .toLowerCase()
    .replace(/[\s\-().]/g, '');

/** An attempt that has been counted; the handler gives it back when it was no guess. */
export type Reservation = { giveBack: () => void };

/**
 * One kind of attempt (wrong passwords, codes asked for, wrong codes) counted three ways: per login and
 * address (blocks, with back-off), per address across logins (blocks), and per login across addresses,
 * which only paces and lets addresses known for the member through.
 */
class Guard {
  private readonly pair: Counter;
  private readonly perAddress: Counter;
  private readonly across: Pace;
  private readonly store: Store;
  private readonly enabled: boolean;

  constructor(
    store: Store,
    enabled: boolean,
    name: string,
    limits: { pair: Limit; address: Limit; across: Limit },
  ) {
    this.store = store;
    this.enabled = enabled;
    this.pair = new Counter(store, name, limits.pair);
    this.perAddress = new Counter(store, `${name}Address`, limits.address);
    this.across = new Pace(store, `${name}Across`, limits.across);
  }

  /** Throws 429 while any of the three holds; else counts the attempt in all of them. */
  reserve(subject: Subject, address: string): Reservation {
    if (!this.enabled) return { giveBack: () => undefined };
    const pair = { name: this.pair.name, subject, address };
    const perAddress = { name: this.perAddress.name, subject: '', address };
    const across = { name: this.across.name, subject, address: '' };
    const paced = !isKnown(this.store, subject, address);
    const wait = Math.max(
      this.pair.wait(pair),
      this.perAddress.wait(perAddress),
      paced ? this.across.wait(across) : 0,
    );
    if (wait > 0) throw tooMany(wait);
    this.pair.take(pair);
    this.perAddress.take(perAddress);
    if (paced) this.across.take(across);
    let given = false;
    return {
      giveBack: () => {
        if (given) return;
        given = true;
        this.pair.giveBack(pair);
        this.perAddress.giveBack(perAddress);
        if (paced) this.across.giveBack(across);
      },
    };
  }

  /** A right password or code from this address: the pair starts afresh and its attempt is given back. */
  succeeded(subject: Subject, address: string, reservation: Reservation): void {
    if (!this.enabled) return;
    reservation.giveBack();
    this.pair.forget({ name: this.pair.name, subject, address });
  }
}

function isKnown(store: Store, subject: Subject, address: string): boolean {
  const row = store.get({ name: 'known', subject, address });
  return !!row && row.until > store.now();
}

export type AccountThrottles = {
  /** One-time codes issued. */
  codes: Guard;
  /** Wrong one-time codes, across codes. */
  checks: Guard;
  /** Wrong passwords. */
  logins: Guard;
  /** onRequest hook: the overall budget of one address on the account routes. */
  budget: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** The member proved the address theirs (a login or a reset from it): paced no longer there. */
  know: (memberId: string, address: string) => void;
  /** A password reset: every block of the member (under any of its logins) ends. */
  clear: (memberId: string, logins: (string | null)[]) => void;
};

export function accountThrottles(db: Db, limits: RateLimits, now: Clock = Date.now): AccountThrottles {
  const store = new Store(db, now);
  const on = limits.enabled;
  const guard = (name: 'codes' | 'checks' | 'logins') =>
    new Guard(store, on, name, {
      pair: limits[name],
      address: limits[`${name}Address`],
      across: limits[`${name}Across`],
    });
  // The budget only ever waits out its window: no back-off.
  const requests = new Counter(store, 'requests', limits.requests, limits.requests.windowMs);
  return {
    codes: guard('codes'),
    checks: guard('checks'),
    logins: guard('logins'),
    budget: async (request) => {
      if (!on) return;
      const k = { name: requests.name, subject: '', address: request.ip };
      const wait = requests.wait(k);
      if (wait > 0) throw tooMany(wait);
      requests.take(k);
    },
    know: (memberId, address) => {
      if (!on) return;
      const until = now() + KNOWN_FOR_MS;
      store.put(
        { name: 'known', subject: subjectOf(memberId, ''), address },
        { count: 0, since: 0, strikes: 0, until },
        until,
      );
    },
    clear: (memberId, logins) => {
      if (!on) return;
      store.deleteSubject(subjectOf(memberId, ''));
      for (const login of logins) if (login) store.deleteSubject(subjectOf(undefined, login));
    },
  };
}
