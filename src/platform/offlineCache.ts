// The web build's offline store: a service worker made at build time (scripts/service-worker.mjs)
// keeps the app shell, the feed replies and the pictures. It is registered only by a production build
// served over http(s), never by the development server or in tests, where a worker would keep serving
// old files.

/** Names of the worker's runtime stores (scripts/member-pages.mjs, scripts/service-worker.mjs). */
export const PAGES_CACHE_PREFIX = 'plivex-pages';
export const PICTURES_CACHE = 'plivex-pictures';
export const SESSION_MESSAGE = 'plivex-session';
export const SERVICE_WORKER_PATH = '/sw.js';

const workerAllowed = () =>
  !__DEV__ &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  typeof window !== 'undefined' &&
  /^https?:$/.test(window.location.protocol);

export function registerServiceWorker(): void {
  if (!workerAllowed()) return;
  // `updateViaCache: 'none'`: the browser checks the worker itself on every load, so a new build takes
  // over on the next load (the worker skips waiting).
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_PATH, { scope: '/', updateViaCache: 'none' })
      .catch(() => undefined);
  };
  // Its precaching waits until the page has loaded, so it does not compete with the first pictures.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

let session: string | null = null;

/**
 * Tells the worker whose replies it may keep: the signed-in member's token, or null once nobody is.
 * The worker names each member's store by a hash of the member id the token carries, drops replies
 * for anyone else and deletes the other members' stores. Only the latest session is sent.
 */
export function tellOfflineSession(token: string | null): void {
  session = token;
  if (!workerAllowed()) return;
  void navigator.serviceWorker.ready.then(
    (registration) => registration.active?.postMessage({ type: SESSION_MESSAGE, token: session }),
    () => undefined,
  );
}

/**
 * Removes every member's stored replies and the pictures (logout). The app shell stays: it holds no
 * member data. The worker deletes the member's store too once it hears of the logout; this covers a
 * worker that is not running.
 */
export async function clearOfflineCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(PAGES_CACHE_PREFIX) || name === PICTURES_CACHE)
      .map((name) => caches.delete(name)),
  );
}
