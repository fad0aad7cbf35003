// The web build's offline store: a service worker made at build time (scripts/service-worker.mjs)
// keeps the app shell, the feed replies and the pictures. It is registered only by a production build
// served over http(s), never by the development server or in tests, where a worker would keep serving
// old files.

/** Cache names of the worker's runtime stores (scripts/service-worker.mjs names them). */
export const RUNTIME_CACHES = ['plivex-pages', 'plivex-pictures'];
export const SERVICE_WORKER_PATH = '/sw.js';

export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (typeof window === 'undefined' || !/^https?:$/.test(window.location.protocol)) return;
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

/** Removes the stored replies and pictures (logout). The app shell stays: it holds no member data. */
export async function clearOfflineCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await Promise.all(RUNTIME_CACHES.map((name) => caches.delete(name)));
}
