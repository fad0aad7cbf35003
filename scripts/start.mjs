// `npm start`: builds the web app when dist/ is missing or older than the sources, then runs the stand-in
// backend with development routes on 127.0.0.1 (port $PORT or 8080) and a database under .data/, which
// is seeded on the first start and kept across restarts.
//   npm start -- --rebuild          build the web app even if it looks current
//   npm start -- --skip-build       serve whatever dist/ holds
//   npm start -- --build-only       build when needed, then stop (the browser tests use this)
// The build ends with the service worker (scripts/service-worker.mjs).
//   npm start -- --articles 1000    any other option goes to the server (see node server/main.ts --help)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const major = Number(process.versions.node.split('.')[0]);
if (major < 24) {
  console.error(
    `Node ${process.versions.node} is too old: run this through npm ("npm start"), which uses the project's Node 24.`,
  );
  process.exit(1);
}

const { DEV_S3_ACCESS_KEY_ID, DEV_S3_SECRET_ACCESS_KEY } = await import('../server/config.ts');
const { SERVICE_WORKER_FILE, writeServiceWorker } = await import('./service-worker.mjs');
const { launchStandIn } = await import('../server/launch.mjs');

const args = process.argv.slice(2);
const rebuild = args.includes('--rebuild');
const skipBuild = args.includes('--skip-build');
const buildOnly = args.includes('--build-only');
const serverArgs = args.filter((a) => !['--rebuild', '--skip-build', '--build-only'].includes(a));

const distIndex = path.join(root, 'dist', 'index.html');
const stampFile = path.join(root, '.data', 'web-build.json');
const buildEnv = {
  // The web push adapter reads the stand-in's development push stream; production builds leave it out.
  EXPO_PUBLIC_PUSH_STREAM: '1',
  // A path: the web app resolves it against the page's origin, whatever port the server has.
  EXPO_PUBLIC_S3_ENDPOINT: '/s3',
  // Development credentials of the stand-in's own S3 endpoint (a development build only).
  EXPO_PUBLIC_S3_ACCESS_KEY_ID: process.env.PLIVEX_S3_ACCESS_KEY_ID || DEV_S3_ACCESS_KEY_ID,
  EXPO_PUBLIC_S3_SECRET_ACCESS_KEY: process.env.PLIVEX_S3_SECRET_ACCESS_KEY || DEV_S3_SECRET_ACCESS_KEY,
};
const buildFingerprint = createHash('sha256').update(JSON.stringify(buildEnv)).digest('hex');

/** Newest modification time among the files that go into the web bundle (tests excluded). */
function newestSource() {
  let newest = 0;
  const consider = (file) => {
    if (/\.test\.[jt]sx?$/.test(file)) return;
    try {
      newest = Math.max(newest, statSync(file).mtimeMs);
    } catch {
      // vanished while we looked
    }
  };
  for (const dir of ['src', 'config', 'public']) {
    const full = path.join(root, dir);
    if (!existsSync(full)) continue;
    for (const entry of readdirSync(full, { recursive: true, withFileTypes: true })) {
      if (entry.isFile()) consider(path.join(entry.parentPath, entry.name));
    }
  }
  for (const file of [
    'index.ts',
    'app.config.ts',
    'babel.config.js',
    'package.json',
    'metro.config.js',
    'scripts/service-worker.mjs',
    'scripts/member-pages.mjs',
    'scripts/login-pages.mjs',
  ]) {
    const full = path.join(root, file);
    if (existsSync(full)) consider(full);
  }
  return newest;
}

function buildReason() {
  if (rebuild) return 'asked for with --rebuild';
  if (!existsSync(distIndex)) return 'dist/ has no web build yet';
  if (statSync(distIndex).mtimeMs < newestSource()) return 'sources changed since the last build';
  if (existsSync(stampFile)) {
    try {
      if (JSON.parse(readFileSync(stampFile, 'utf8')).fingerprint !== buildFingerprint)
        return 'build settings changed';
    } catch {
      // unreadable stamp: trust the file times
    }
  }
  return null;
}

const reason = skipBuild ? null : buildReason();
if (reason) {
  console.log(`Building the web app (${reason}): npm exec -- expo export --platform web`);
  const started = Date.now();
  const result = spawnSync('npm', ['exec', '--', 'expo', 'export', '--platform', 'web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...buildEnv },
  });
  if (result.status !== 0) {
    console.error('The web build failed; see the messages above.');
    process.exit(result.status ?? 1);
  }
  // In a process of its own: the app's modules evaluated in Node leave their timers behind.
  console.log('Drawing the Login screen ahead of time (scripts/login-pages.mjs)');
  const drawn = spawnSync(
    process.execPath,
    [path.join(root, 'scripts', 'login-pages.mjs'), path.join(root, 'dist')],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', EXPO_NO_TELEMETRY: '1', ...buildEnv },
    },
  );
  // The app runs without the drawing (signed out, the page shows the splash until the app draws); the
  // browser journeys fail on it, so a build that lost it does not go unnoticed.
  if (drawn.status !== 0)
    console.warn('Drawing the Login screen failed (see above): the web app starts without the drawing.');
  const { count } = await writeServiceWorker(path.join(root, 'dist'));
  console.log(`Service worker written (${count} files precached)`);
  mkdirSync(path.dirname(stampFile), { recursive: true });
  writeFileSync(
    stampFile,
    JSON.stringify({ fingerprint: buildFingerprint, builtAt: new Date().toISOString() }),
  );
  console.log(`Web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// A build made before the service worker existed (or by a bare `expo export`) gets one now.
if (!skipBuild && existsSync(distIndex) && !existsSync(path.join(root, 'dist', SERVICE_WORKER_FILE))) {
  await writeServiceWorker(path.join(root, 'dist'));
}

if (buildOnly) process.exit(0);

let server;
try {
  server = await launchStandIn({
    root,
    dev: true,
    host: '127.0.0.1',
    port: process.env.PORT || '8080',
    db: path.join(root, '.data', 'plivex.db'),
    args: serverArgs,
    echo: true,
    forwardSignals: true,
  });
} catch (err) {
  // The server's own messages are above; stopped while seeding is a normal end.
  process.exit(err.code ?? (err.signal ? 0 : 1));
}
console.log(`\n  Plivex is running: open ${server.url}/ in a browser (Ctrl+C stops it).\n`);
const { code, signal } = await server.exited;
process.exit(code ?? (signal ? 0 : 1));
