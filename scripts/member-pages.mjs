// The part of the web build's service worker that keeps a member's replies for reading offline. Each
// member's replies live in a cache of their own, named by a hash of the member id that the request's
// token names (the token itself is never stored, nor used as a name). The page tells the worker who is
// signed in; only that member's replies are written, so a reply that comes back after a logout (or
// after another member signed in) is dropped, and the caches of everyone else are deleted.
// `installMemberPages` runs inside the worker: the build writes its source text into sw.js, so it uses
// nothing from this module's scope.

/** Replies of the member with this hash are kept under PAGES_PREFIX + hash. */
export const PAGES_PREFIX = 'plivex-pages-';
/** The address-only store of earlier builds; it held whoever's replies came last. */
export const LEGACY_PAGES_CACHE = 'plivex-pages';
/** Where the worker keeps the signed-in member's hash across its restarts. */
export const MEMBER_STATE_CACHE = 'plivex-member';
/** The page's message: `{ type: SESSION_MESSAGE, token }`, with null once nobody is signed in. */
export const SESSION_MESSAGE = 'plivex-session';
export const PAGES_LIMIT = 200;

/**
 * The GET requests a member reads offline: trending, category and topic pages, Home's topics and
 * categories, saved items and the profile. Single items and comment threads are left out on purpose:
 * the outbox reads those back to decide whether to send, and must never get a stored answer.
 */
export const READABLE_API =
  /^\/api\/(?:article\/(?:trending-ads|category-ads\/[^/]+|topic-ads\/[^/]+)|saved-articles|category|topic|user\/me)$/;

/** The options the build hands to the worker's copy. */
export const memberPagesOptions = () => ({
  readable: READABLE_API.source,
  prefix: PAGES_PREFIX,
  legacy: LEGACY_PAGES_CACHE,
  stateCache: MEMBER_STATE_CACHE,
  message: SESSION_MESSAGE,
  limit: PAGES_LIMIT,
});

/**
 * Installs the handlers on `scope` (the worker's global). Registered ahead of Workbox's, so these
 * requests never reach its routes. Returns the hash function and a wait for queued work (tests).
 */
export function installMemberPages(scope, options) {
  const readable = new RegExp(options.readable);
  const stateKey = '/__plivex/member';
  /** The signed-in member's hash, null for nobody; undefined until read back from the state cache. */
  let signedIn;
  /** Counts session changes, so a reply from a session that ended is known even if its member returned. */
  let sessions = 0;
  // Writes and session changes run one after another, so a write decided before a logout lands before
  // the logout deletes its cache, and one decided after it sees the logout.
  let queue = Promise.resolve();
  const serial = (job) => {
    const run = queue.then(job, job);
    queue = run.catch(() => undefined);
    return run;
  };

  async function hashOf(id) {
    const bytes = await scope.crypto.subtle.digest(
      'SHA-256',
      new TextEncoder().encode(`plivex-member:${id}`),
    );
    return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
  }

  /** The hash of the member a token names (its `_id` claim, else `sub`); null for anything else. */
  async function memberOf(token) {
    if (typeof token !== 'string') return null;
    const part = token.split('.')[1];
    if (!part) return null;
    let claims;
    try {
      const text = scope.atob(
        part
          .replace(/-/g, '+')
          .replace(/_/g, '/')
          .padEnd(Math.ceil(part.length / 4) * 4, '='),
      );
      claims = JSON.parse(new TextDecoder().decode(Uint8Array.from(text, (c) => c.charCodeAt(0))));
    } catch {
      return null;
    }
    const id =
      typeof claims?._id === 'string' ? claims._id : typeof claims?.sub === 'string' ? claims.sub : '';
    return id === '' ? null : hashOf(id);
  }

  async function currentMember() {
    if (signedIn === undefined) {
      const stored = await (await scope.caches.open(options.stateCache)).match(stateKey);
      const text = stored ? await stored.text() : '';
      if (signedIn === undefined) signedIn = text === '' ? null : text;
    }
    return signedIn;
  }

  async function deleteOthers(keep) {
    const names = await scope.caches.keys();
    await Promise.all(
      names
        .filter(
          (name) =>
            name === options.legacy || (name.startsWith(options.prefix) && name !== options.prefix + keep),
        )
        .map((name) => scope.caches.delete(name)),
    );
  }

  function changeSession(token) {
    return serial(async () => {
      const member = await memberOf(token);
      const previous = await currentMember();
      // A session ends when its member leaves; learning of the first one ends nothing.
      if (previous !== null && member !== previous) sessions += 1;
      signedIn = member;
      await (await scope.caches.open(options.stateCache)).put(stateKey, new Response(member ?? ''));
      await deleteOthers(member);
    });
  }

  function keep(member, session, url, reply) {
    return serial(async () => {
      if (session !== sessions || (await currentMember()) !== member) return;
      try {
        const cache = await scope.caches.open(options.prefix + member);
        // Stored under the bare address: the request's headers hold the token.
        await cache.put(url, reply);
        const keys = await cache.keys();
        await Promise.all(
          keys.slice(0, Math.max(0, keys.length - options.limit)).map((key) => cache.delete(key)),
        );
      } catch {
        // Out of quota: the reply is simply not kept.
      }
    });
  }

  async function networkFirst(event, url) {
    const session = sessions;
    const member = await memberOf(event.request.headers.get('token'));
    if (member === null) return scope.fetch(event.request);
    try {
      const reply = await scope.fetch(event.request);
      if (reply.status === 200) event.waitUntil(keep(member, session, url, reply.clone()));
      return reply;
    } catch (failure) {
      const stored = await scope.caches.match(url, { cacheName: options.prefix + member, ignoreVary: true });
      if (stored) return stored;
      throw failure;
    }
  }

  scope.addEventListener('fetch', (event) => {
    if (event.request.method !== 'GET') return;
    const url = new URL(event.request.url);
    if (url.origin !== scope.location.origin || !readable.test(url.pathname)) return;
    event.respondWith(networkFirst(event, url.href));
  });

  scope.addEventListener('message', (event) => {
    const data = event.data;
    if (data === null || typeof data !== 'object' || data.type !== options.message) return;
    const token = typeof data.token === 'string' && data.token !== '' ? data.token : null;
    event.waitUntil(changeSession(token));
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(scope.caches.delete(options.legacy));
  });

  return { hashOf, settled: () => serial(() => undefined) };
}

/** The worker's copy: the function's own text, called with the options. */
export function memberPagesSource() {
  return `(${installMemberPages.toString()})(self, ${JSON.stringify(memberPagesOptions())});\n`;
}
