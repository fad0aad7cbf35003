// The web build's service worker as the build writes it: what it precaches, which requests it keeps
// for offline reading, and that its cache names are the ones the app clears at logout. The script is
// an ES module, so it runs in a child Node process, as the build runs it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

jest.setTimeout(60_000);

const root = path.join(__dirname, '..');

/** Runs `body` with the script's exports as `sw`; what it prints last is parsed as JSON. */
function withScript<T>(body: string): T {
  const result = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', `const sw = await import('./scripts/service-worker.mjs'); ${body}`],
    { cwd: root, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout.trim().split('\n').pop() ?? 'null') as T;
}

type Facts = {
  count: number;
  pictures: string;
  prefix: string;
  message: string;
  limit: number;
  pattern: string;
};

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'plivex-sw-'));
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'bundle.js.map'), '{}');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('precaches the app shell, not itself or source maps, and keeps its runtime stores bounded', () => {
  const facts = withScript<Facts>(
    `const { count } = await sw.writeServiceWorker(${JSON.stringify(dir)});
     console.log(JSON.stringify({ count, pictures: sw.PICTURES_CACHE, prefix: sw.PAGES_PREFIX,
       message: sw.SESSION_MESSAGE, limit: sw.PICTURES_LIMIT, pattern: sw.READABLE_API.source }));`,
  );
  expect(facts.count).toBe(2);
  const text = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  expect(text).toContain('"index.html"');
  expect(text).toContain('_expo/static/js/web/index-abc.js');
  expect(text).not.toContain('bundle.js.map');
  expect(text).toContain(`maxEntries:${facts.limit}`);
  expect(facts.limit).toBe(300);
  // A new build's worker takes over at once, so the next load runs the new build.
  expect(text).toContain('skipWaiting()');
  expect(text).toContain('clients.claim()');
  // The names the app clears and the message it sends (src/platform/offlineCache.ts).
  const appSide = readFileSync(path.join(root, 'src', 'platform', 'offlineCache.ts'), 'utf8');
  for (const name of [facts.pictures, facts.prefix, facts.message]) expect(text).toContain(`"${name}"`);
  expect(appSide).toContain(`PICTURES_CACHE = '${facts.pictures}'`);
  expect(appSide).toContain(`SESSION_MESSAGE = '${facts.message}'`);
  expect(facts.prefix.startsWith(appSide.match(/PAGES_CACHE_PREFIX = '([^']+)'/)![1])).toBe(true);
  // The member stores come first, so their fetch handler answers before Workbox's routes; Workbox
  // itself keeps no replies by address alone.
  expect(text.startsWith('(function installMemberPages(')).toBe(true);
  expect(text).toContain(JSON.stringify(facts.pattern));
  expect(text.match(/"plivex-pages"/g)).toHaveLength(1);
  expect(text).not.toContain('NetworkFirst');
});

test('keeps the lists a member reads offline, never what the outbox reads back', () => {
  const paths = [
    '/api/article/trending-ads',
    '/api/article/category-ads/c1',
    '/api/article/topic-ads/t1',
    '/api/saved-articles',
    '/api/category',
    '/api/topic',
    '/api/user/me',
    '/api/article/a1',
    '/api/article/a1/comments',
    '/api/notifications',
    '/api/dev/push',
  ];
  const kept = withScript<string[]>(
    `console.log(JSON.stringify(${JSON.stringify(paths)}.filter((p) => sw.READABLE_API.test(p))));`,
  );
  expect(kept).toEqual(paths.slice(0, 7));
});

test('a folder without a web build is refused', () => {
  expect(() =>
    withScript(`await sw.writeServiceWorker(${JSON.stringify(path.join(dir, 'missing'))});`),
  ).toThrow('holds no web build');
});
