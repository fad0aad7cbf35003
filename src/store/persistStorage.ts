// Storage wrappers for the two persisted keys. redux-persist stores a record of JSON texts, one per
// field; these wrappers check what comes back and keep the tokens out of the key-value store.
import type { Storage } from 'redux-persist';

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parse(text: unknown): unknown {
  if (typeof text !== 'string') throw new Error('not a stored text');
  return JSON.parse(text);
}

// A stored record is taken only if every field it shares with the initial one is of a compatible
// kind: a list that comes back as anything else, or a flag that comes back as a text, would mislead
// the screens.
function compatible(initial: unknown, stored: unknown): boolean {
  if (Array.isArray(initial) || Array.isArray(stored)) return Array.isArray(initial) && Array.isArray(stored);
  if (isRecord(initial) || isRecord(stored)) return isRecord(initial) && isRecord(stored);
  // A value that starts as none (a token) may come back as a text.
  if (initial === null) return stored === null || typeof stored === 'string';
  return typeof initial === typeof stored;
}

function sameShape(initial: unknown, stored: unknown): stored is Rec {
  if (!isRecord(initial) || !isRecord(stored)) return false;
  return Object.keys(stored).every((key) => !(key in initial) || compatible(initial[key], stored[key]));
}

/**
 * A read that takes longer than this restores the initial state, so a stuck store cannot hold the app
 * on its blank start screen. (redux-persist's own time-out is off: its timer outlives the read.)
 */
export const READ_TIMEOUT_MS = 5000;

function readWithin(read: () => Promise<string | null>): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), READ_TIMEOUT_MS);
    read().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** Runs writes one after another, so a later state never lands before an earlier one. */
function serial() {
  let last: Promise<unknown> = Promise.resolve();
  return <R>(job: () => Promise<R>): Promise<R> => {
    const next = last.then(job, job);
    last = next.catch(() => undefined);
    return next;
  };
}

/**
 * For "root": a slice that cannot be read back is dropped, so it starts from its initial state while
 * the other slices are restored.
 */
export function createRootStorage(storage: KeyValueStorage, initial: Record<string, Rec>): Storage {
  const queue = serial();
  return {
    getItem: (key: string) => readWithin(() => readRoot(key)),
    setItem: (key: string, value: string) => queue(() => storage.setItem(key, value)),
    removeItem: (key: string) => queue(() => storage.removeItem(key)),
  };

  async function readRoot(key: string): Promise<string | null> {
    const raw = await storage.getItem(key);
    if (raw == null) return null;
    let outer: unknown;
    try {
      outer = JSON.parse(raw);
    } catch {
      return null;
    }
    if (!isRecord(outer)) return null;
    const kept: Rec = {};
    for (const [field, text] of Object.entries(outer)) {
      try {
        const value = parse(text);
        if (field === '_persist' || (field in initial && sameShape(initial[field], value)))
          kept[field] = text;
      } catch {
        // Unreadable slice: leave it out.
      }
    }
    return JSON.stringify(kept);
  }
}

// Where each token of the auth slice lives in secure storage; the key-value store only notes that
// one was stored.
export const AUTH_TOKEN_KEY = 'auth.token';
const SECRETS = [
  { field: 'authData', key: AUTH_TOKEN_KEY },
  { field: 'passwordData', key: 'auth.passwordToken' },
] as const;
export const SECURE_MARK = '@secure';

/**
 * For "auth": tokens go to secure storage and are merged back on restore. Anything unreadable (bad
 * JSON, a field of the wrong kind, a token whose secure copy is missing) restores the initial slice.
 */
export function createAuthStorage(storage: KeyValueStorage, secure: KeyValueStorage, initial: Rec): Storage {
  const queue = serial();
  // What secure storage holds, as far as this wrapper knows; saves rewriting it on every change.
  const known = new Map<string, string | null>();

  async function putSecret(key: string, token: string | null): Promise<void> {
    if (known.has(key) && known.get(key) === token) return;
    known.delete(key);
    if (token) await secure.setItem(key, token);
    else await secure.removeItem(key);
    known.set(key, token);
  }

  async function restore(raw: string): Promise<string | null> {
    const outer = JSON.parse(raw);
    if (!isRecord(outer)) return null;
    const result: Rec = {};
    for (const [field, text] of Object.entries(outer)) {
      const value = parse(text);
      if (field === '_persist') {
        result[field] = text;
        continue;
      }
      if (!(field in initial)) continue;
      if (!compatible(initial[field], value)) return null;
      if (isRecord(value) && !sameShape(initial[field], value)) return null;
      const secret = SECRETS.find((s) => s.field === field);
      if (secret && isRecord(value) && value.token === SECURE_MARK) {
        const token = await secure.getItem(secret.key);
        if (!token) return null;
        known.set(secret.key, token);
        result[field] = JSON.stringify({ ...value, token });
      } else {
        result[field] = text;
      }
    }
    return JSON.stringify(result);
  }

  async function save(key: string, value: string): Promise<void> {
    const outer = JSON.parse(value) as Rec;
    let secureFailure: unknown;
    for (const { field, key: secretKey } of SECRETS) {
      const record = typeof outer[field] === 'string' ? parse(outer[field]) : undefined;
      const token =
        isRecord(record) && typeof record.token === 'string' && record.token ? record.token : null;
      try {
        await putSecret(secretKey, token);
      } catch (failure) {
        // Never fall back to the key-value store: without its secure copy the token is simply lost.
        secureFailure = failure;
      }
      if (isRecord(record) && 'token' in record) {
        outer[field] = JSON.stringify({ ...record, token: token ? SECURE_MARK : null });
      }
    }
    await storage.setItem(key, JSON.stringify(outer));
    if (secureFailure) throw secureFailure;
  }

  return {
    getItem: (key: string) =>
      readWithin(async () => {
        const raw = await storage.getItem(key);
        return raw == null ? null : restore(raw);
      }),
    setItem: (key: string, value: string) => queue(() => save(key, value)),
    removeItem: (key: string) =>
      queue(async () => {
        await Promise.all(SECRETS.map((s) => putSecret(s.key, null)));
        await storage.removeItem(key);
      }),
  };
}
