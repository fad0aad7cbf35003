// The worker's member stores, run against the kit's recording server on loopback with Node's own
// fetch, Request and Response; only the browser's CacheStorage is stood in for (a few Maps).
import { type RecordingServer, startRecordingServer } from '../test/kit/recordingServer';
import {
  installMemberPages,
  LEGACY_PAGES_CACHE,
  MEMBER_STATE_CACHE,
  memberPagesOptions,
  PAGES_PREFIX,
  SESSION_MESSAGE,
} from './member-pages.mjs';

/**
 * One store as a Map from address to reply. The Map lists keys in insertion order, so the oldest
 * entries come first when the worker trims to its limit.
 */
class FakeCache {
  entries = new Map<string, Response>();
  async put(key: string, reply: Response) {
    this.entries.set(key, reply);
  }
  async match(key: string) {
    // A response body can be read only once, so each match hands out a copy and the stored reply
    // stays readable. A miss gives undefined, which the worker treats as nothing stored.
    return this.entries.get(key)?.clone();
  }
  async keys() {
    // Node's Request takes absolute addresses only. That holds for the reply stores, keyed by full
    // href; the worker never lists the state store, whose key is a bare path.
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(key: Request | string) {
    return this.entries.delete(typeof key === 'string' ? key : key.url);
  }
}

class FakeCaches {
  stores = new Map<string, FakeCache>();
  async open(name: string) {
    // Opening creates the store, so a store shows up in keys and dump even if nothing was ever put
    // into it.
    if (!this.stores.has(name)) this.stores.set(name, new FakeCache());
    return this.stores.get(name)!;
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  async keys() {
    return [...this.stores.keys()];
  }
  /**
   * Looks in the named store alone and, unlike open, creates nothing on a miss.
   */
  async match(key: string, options: { cacheName: string }) {
    return this.stores.get(options.cacheName)?.match(key);
  }
  /** Every stored reply's address and text, by store. */
  async dump() {
    const out: Record<string, Record<string, string>> = {};
    for (const [name, cache] of this.stores) {
      // Each session change writes the state store, so it is left out here and an empty dump means
      // that no replies are kept.
      if (name === MEMBER_STATE_CACHE) continue;
      out[name] = {};
      for (const [url, reply] of cache.entries) out[name][url] = await reply.clone().text();
    }
    return out;
  }
}

type Listener = (event: unknown) => void;

/** A worker global with the handlers installed, and ways to send it requests and messages. */
function startWorker(caches: FakeCaches, origin: string) {
  // Holds one listener per event type; that is enough because the installer registers fetch,
  // message and activate once each.
  const listeners: Record<string, Listener> = {};
  const pending: Promise<unknown>[] = [];
  const scope = {
    caches,
    crypto: globalThis.crypto,
    atob: globalThis.atob,
    fetch: (request: Request) => fetch(request),
    location: { origin },
    addEventListener: (type: string, listener: Listener) => (listeners[type] = listener),
  };
  const installed = installMemberPages(scope, memberPagesOptions());
  return {
    hashOf: installed.hashOf as (id: string) => Promise<string>,
    /** What the page would get for `path`; undefined when the worker leaves the request alone. */
    request(path: string, token?: string, method = 'GET'): Promise<Response> | undefined {
      // The fetch listener calls respondWith before it returns or not at all, so the value can be
      // read straight after the call.
      let answer: Promise<Response> | undefined;
      const headers: Record<string, string> = token ? { token } : {};
      listeners.fetch({
        request: new Request(path.startsWith('http') ? path : `${origin}${path}`, { headers, method }),
        respondWith: (reply: Promise<Response>) => (answer = reply),
        waitUntil: (work: Promise<unknown>) => pending.push(work),
      });
      return answer;
    },
    session(token: string | null) {
      listeners.message({
        data: { type: SESSION_MESSAGE, token },
        waitUntil: (work: Promise<unknown>) => pending.push(work),
      });
    },
    activate() {
      listeners.activate({ waitUntil: (work: Promise<unknown>) => pending.push(work) });
    },
    /** Resolves once every write and session change handed to the worker so far has run. */
    settled: async () => {
      // Work added while an earlier promise is awaited is picked up too. A reply's write joins the
      // list only once the reply has arrived, so tests await the request before they call this.
      while (pending.length) await pending.shift();
      await installed.settled();
    },
  };
}

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const tokenFor = (claims: object) => `${part({ alg: 'HS256' })}.${part(claims)}.c2ln`;
/**
 * The two tokens cover both claims memberOf accepts: A is named by `_id`, B by the fallback `sub`.
 * The non-ASCII name puts a multi-byte character into A's payload.
 */
const A = tokenFor({ _id: 'member-a', name: 'Ä' });
const B = tokenFor({ sub: 'member-b' });
/**
 * The worker matches the path alone but stores under the full address, so the query is part of the
 * key.
 */
const SAVED = '/api/saved-articles?limit=5&skip=0';

let server: RecordingServer;
let caches: FakeCaches;
let worker: ReturnType<typeof startWorker>;
beforeAll(async () => {
  server = await startRecordingServer({
    '*': (request) => ({ body: { for: request.headers.token === A ? 'a' : 'b' } }),
  });
});
afterAll(() => server.close());
beforeEach(() => {
  caches = new FakeCaches();
  worker = startWorker(caches, server.url);
});
afterEach(() => server.releaseAll());

/** The store name of the member with this id. */
const storeOf = async (id: string) => PAGES_PREFIX + (await worker.hashOf(id));

test("a member's replies are kept under a hash of the member id, at their bare address", async () => {
  worker.session(A);
  await worker.settled();
  const reply = await worker.request(SAVED, A)!;
  expect(reply.status).toBe(200);
  await worker.settled();
  const dump = await caches.dump();
  const name = await storeOf('member-a');
  expect(Object.keys(dump)).toEqual([name]);
  expect(Object.keys(dump[name])).toEqual([`${server.url}${SAVED}`]);
  // Neither the token nor the id shows in a name or a key.
  expect(name).toMatch(/^plivex-pages-[0-9a-f]{64}$/);
  expect(JSON.stringify(await caches.keys())).not.toMatch(/member-a|eyJ|\.c2ln/);
  expect(await worker.hashOf('member-a')).not.toBe(await worker.hashOf('member-b'));
});

test('offline, each member reads only their own store; nobody signed in reads nothing', async () => {
  worker.session(A);
  // The session change is still queued here. The write queues behind it and is kept, because going
  // from nobody to A leaves the session count at 0, the value the request noted.
  await worker.request(SAVED, A);
  await worker.settled();
  worker.session(B);
  await worker.settled();
  // B's session deleted A's store.
  expect(await caches.dump()).toEqual({});
  await worker.request(SAVED, B);
  await worker.settled();

  server.on('*', 'no-answer', 3);
  const offline = await worker.request(SAVED, B)!;
  expect(await offline.json()).toEqual({ for: 'b' });
  // A's token leads to the store under A's hash, which B's session deleted, so the network failure
  // is passed on.
  await expect(worker.request(SAVED, A)!).rejects.toThrow();
  // A request without a member token is neither answered from a store nor kept.
  await expect(worker.request(SAVED)!).rejects.toThrow();
});

// The third case needs the session count: the logout raises it from 0 to 1 and A's return leaves
// it at 1. The late reply noted 0, so it is dropped although A is signed in again.
test.each<[string, (string | null)[]]>([
  ['a logout', [null]],
  ['a logout and the next member signing in', [null, B]],
  ['a refused session, then the same member back', [null, A]],
])('a reply that comes back after %s is not kept for the member who left', async (_name, after) => {
  worker.session(A);
  await worker.settled();
  const release = server.hold('*');
  const late = worker.request(SAVED, A)!;
  while (server.requests.length === 0 || !server.requests.at(-1)?.headers.token) {
    // Gives the event loop a turn on each pass; without it the loop would block the token hashing
    // and the sending it waits for.
    await new Promise((resolve) => setImmediate(resolve));
  }
  for (const token of after) worker.session(token);
  await worker.settled();
  release();
  // The page still gets its late answer; only the storing is refused.
  expect((await late).status).toBe(200);
  // The write was handed over before the reply was returned, so this waits for its decision.
  // Without it the empty dump could be read too early.
  await worker.settled();
  expect(await caches.dump()).toEqual({});
});

test("a session change deletes the other members' stores and the old shared one; the signed-in member survives a restart", async () => {
  worker.session(A);
  await worker.request(SAVED, A);
  await worker.settled();
  // The old store's name lacks the prefix's closing hyphen, so the prefix test alone would not
  // find it; activate deletes it by its exact name.
  (await caches.open(LEGACY_PAGES_CACHE)).put(`${server.url}${SAVED}`, new Response('anyone'));
  (await caches.open('plivex-pictures')).put(`${server.url}/img/a.png`, new Response('png'));
  worker.activate();
  await worker.settled();
  expect(Object.keys(await caches.dump()).sort()).toEqual([await storeOf('member-a'), 'plivex-pictures']);

  // A new copy of the worker on the same stores still keeps A's replies, and only A's.
  worker = startWorker(caches, server.url);
  // No session message reaches this copy, so it learns the member from the hash in the state
  // store.
  await worker.request('/api/article/trending-ads?limit=5&skip=0', A);
  await worker.request('/api/article/trending-ads?limit=5&skip=0', B);
  await worker.settled();
  const name = await storeOf('member-a');
  expect(Object.keys((await caches.dump())[name])).toHaveLength(2);

  worker.session(B);
  await worker.settled();
  // B's own store would survive B's session change, so its absence also shows that B's reply above
  // was never written.
  expect(Object.keys(await caches.dump())).toEqual(['plivex-pictures']);
});

test('requests the worker leaves alone: other addresses, other hosts, other methods', () => {
  worker.session(A);
  for (const path of ['/api/article/a1', '/api/article/a1/comments', '/api/notifications', '/img/a.png']) {
    expect(worker.request(path, A)).toBeUndefined();
  }
  expect(worker.request('/api/saved-articles', A, 'POST')).toBeUndefined();
  // The path is a readable one, so only the differing origin makes this worker leave the request
  // alone.
  const other = startWorker(caches, 'http://elsewhere.test');
  expect(other.request(`${server.url}${SAVED}`, A)).toBeUndefined();
});
