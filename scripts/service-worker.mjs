// Writes the web build's service worker (dist/sw.js) with Workbox, after `expo export --platform web`.
// It precaches the app shell (the build's own files) and keeps pictures cache-first in a bounded store;
// the feed and list requests are answered network-first from each member's own store
// (scripts/member-pages.mjs, placed ahead of Workbox's routes). A new build's worker skips waiting and
// takes over open pages, so the next load runs the new build.
//   node scripts/service-worker.mjs [DIR]    (DIR defaults to dist/)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import { memberPagesSource } from './member-pages.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const SERVICE_WORKER_FILE = 'sw.js';
/** The pictures' store, shared by every member; the app clears it at logout (src/platform/offlineCache.ts). */
export const PICTURES_CACHE = 'plivex-pictures';
export const PICTURES_LIMIT = 300;
export {
  LEGACY_PAGES_CACHE,
  MEMBER_STATE_CACHE,
  PAGES_LIMIT,
  PAGES_PREFIX,
  READABLE_API,
  SESSION_MESSAGE,
} from './member-pages.mjs';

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
  // First, so its fetch handler answers the member's requests before any of Workbox's routes.
  const file = path.join(dir, SERVICE_WORKER_FILE);
  writeFileSync(file, memberPagesSource() + readFileSync(file, 'utf8'));
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ? path.resolve(process.argv[2]) : undefined;
  const { count, size } = await writeServiceWorker(dir);
  console.log(`Service worker written: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
}
