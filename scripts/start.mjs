// `npm start`: builds the web app when dist/ is missing or older than the sources, then runs the stand-in
// backend with development routes on 127.0.0.1 (port $PORT or 8080) and a database under .data/, which
// is seeded on the first start and kept across restarts.
//   npm start -- --rebuild          build the web app even if it looks current
//   npm start -- --skip-build       serve whatever dist/ holds
//   npm start -- --build-only       build when needed, then stop (the browser tests use this)
//   npm start -- --articles 1000    any other option goes to the server (see node server/main.ts --help)
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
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
  for (const file of ['index.ts', 'app.config.ts', 'babel.config.js', 'package.json', 'metro.config.js']) {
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
  mkdirSync(path.dirname(stampFile), { recursive: true });
  writeFileSync(
    stampFile,
    JSON.stringify({ fingerprint: buildFingerprint, builtAt: new Date().toISOString() }),
  );
  console.log(`Web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (buildOnly) process.exit(0);

const port = process.env.PORT || '8080';
const child = spawn(
  process.execPath,
  [
    'server/main.ts',
    '--dev',
    '--host',
    '127.0.0.1',
    '--port',
    port,
    '--db',
    path.join(root, '.data', 'plivex.db'),
    ...serverArgs,
  ],
  { cwd: root, stdio: ['inherit', 'pipe', 'inherit'], env: { ...process.env, NODE_NO_WARNINGS: '1' } },
);
let pending = '';
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  pending += chunk.toString();
  const m = /PLIVEX_LISTENING (\S+)/.exec(pending);
  if (m) {
    pending = '';
    console.log(`\n  Plivex is running: open ${m[1]}/ in a browser (Ctrl+C stops it).\n`);
  } else if (pending.length > 10_000) {
    pending = pending.slice(-1000);
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
