// Writes the web build's service worker (dist/sw.js) with Workbox, after `expo export --platform web`.
// It precaches the app shell (the build's own files), answers the feed and list requests network-first
// with the last stored reply as the fallback, and keeps pictures cache-first in a bounded store. A new
// build's worker skips waiting and takes over open pages, so the next load runs the new build.
//   node scripts/service-worker.mjs [DIR]    (DIR defaults to dist/)
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const SERVICE_WORKER_FILE = 'sw.js';
/** Runtime cache names; the app clears them at logout (src/platform/offlineCache.ts). */
export const PAGES_CACHE = 'plivex-pages';
export const PICTURES_CACHE = 'plivex-pictures';
export const PICTURES_LIMIT = 300;
export const PAGES_LIMIT = 200;

/**
 * The GET requests a member reads offline: trending, category and topic pages, Home's topics and
 * categories, saved items and the profile. Single items and comment threads are left out on purpose:
 * the outbox reads those back to decide whether to send, and must never get a stored answer.
 */
export const READABLE_API =
  /^\/api\/(?:article\/(?:trending-ads|category-ads\/[^/]+|topic-ads\/[^/]+)|saved-articles|category|topic|user\/me)$/;

export async function writeServiceWorker(dir = path.join(root, 'dist')) {
  if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`${dir} holds no web build`);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,ico,svg,json}'],
    globIgnores: [SERVICE_WORKER_FILE, '**/*.map'],
    swDest: path.join(dir, SERVICE_WORKER_FILE),
    // The bundle is larger than Workbox's default limit of 2 MB.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Hashed names already change with their content.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    navigateFallback: '/index.html',
    // The app's own routes get the shell; the backend, pages, pictures and uploads never do.
    navigateFallbackDenylist: [/^\/api\//, /^\/pages\//, /^\/img\//, /^\/s3\//, /\.[a-z0-9]+$/i],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    runtimeCaching: [
      {
        // Written out, not taken from READABLE_API: Workbox copies the function's text into the worker.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin &&
          /^\/api\/(?:article\/(?:trending-ads|category-ads\/[^/]+|topic-ads\/[^/]+)|saved-articles|category|topic|user\/me)$/.test(
            url.pathname,
          ),
        method: 'GET',
        handler: 'NetworkFirst',
        options: {
          cacheName: PAGES_CACHE,
          expiration: { maxEntries: PAGES_LIMIT, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
          matchOptions: { ignoreVary: true },
        },
      },
      {
        urlPattern: ({ request }) => request.destination === 'image',
        method: 'GET',
        handler: 'CacheFirst',
        options: {
          cacheName: PICTURES_CACHE,
          // Pictures from another host are opaque, and browsers count those large against the quota.
          expiration: { maxEntries: PICTURES_LIMIT, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ? path.resolve(process.argv[2]) : undefined;
  const { count, size } = await writeServiceWorker(dir);
  console.log(`Service worker written: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
}
