// The scan of check:bundle over small stand-in exports (the real export is what `npm run check:bundle` makes).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, 'check-bundle.mjs');

// server/config.ts runs on Node's own TypeScript support (import.meta), not through Jest's transform.
const devCredentials = spawnSync(
  process.execPath,
  [
    '--input-type=module',
    '-e',
    "const c = await import('./server/config.ts'); console.log(JSON.stringify([c.DEV_S3_ACCESS_KEY_ID, c.DEV_S3_SECRET_ACCESS_KEY]))",
  ],
  { cwd: path.join(__dirname, '..'), encoding: 'utf8' },
);
const [DEV_S3_ACCESS_KEY_ID, DEV_S3_SECRET_ACCESS_KEY] = JSON.parse(devCredentials.stdout) as [
  string,
  string,
];
const FAKE_KEY_ID = 'AKIA' + 'Q3EXAMPLE7KEY0ID';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'check-bundle-test-'));
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    '<html><script src="/_expo/static/js/web/index.js"></script></html>',
  );
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function scan(js: string, env: Record<string, string> = {}) {
  writeFileSync(path.join(dir, '_expo/static/js/web/index.js'), `const app = {};\n${js}\n`);
  const result = spawnSync(process.execPath, [script, '--dir', dir], {
    encoding: 'utf8',
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test', ...env },
  });
  return { code: result.status, out: `${result.stdout}${result.stderr}` };
}

test('a clean bundle passes and its size is printed raw and gzip', () => {
  const { code, out } = scan('fetch(API_URL + "article/featured");'.repeat(50));
  expect(out).toMatch(/total JavaScript: [\d.]+ KiB raw, [\d.]+ KiB gzip \((\d+) \/ (\d+) bytes\)/);
  const [, raw, gzip] = /\((\d+) \/ (\d+) bytes\)/.exec(out)!;
  expect(Number(gzip)).toBeLessThan(Number(raw));
  expect(code).toBe(0);
});

test.each<[string, string, string, Record<string, string>]>([
  ['an AWS access key id', `const k = "${FAKE_KEY_ID}";`, 'an AWS access key id AKIA…', {}],
  ['a temporary access key id', `k="ASIA${'B'.repeat(16)}"`, 'an AWS access key id', {}],
  [
    'the development secret',
    `s3({ secret: "${DEV_S3_SECRET_ACCESS_KEY}" })`,
    'development S3 secret access key',
    {},
  ],
  ['the development key id', `s3({ id: "${DEV_S3_ACCESS_KEY_ID}" })`, 'development S3 access key id', {}],
  ['the push stream route', 'new EventSource(url + "dev/push/stream")', 'development route "dev/push"', {}],
  ['the code route', 'get("dev/otp?login=" + login)', 'development route "dev/otp"', {}],
  ['the reseed route', 'post("dev/reseed")', 'development route "dev/reseed"', {}],
  [
    'a secret value of the environment',
    'const x = "hunter2-hunter2-hunter2";',
    'the value of PLIVEX_S3_SECRET_ACCESS_KEY (the environment)',
    { PLIVEX_S3_SECRET_ACCESS_KEY: 'hunter2-hunter2-hunter2' },
  ],
])('fails on %s without printing it in full', (_what, js, reported, env) => {
  const { code, out } = scan(js, env);
  expect(code).toBe(1);
  expect(out).toContain(reported);
  expect(out).toContain('_expo/static/js/web/index.js');
  expect(out).not.toContain(FAKE_KEY_ID);
  expect(out).not.toContain(DEV_S3_SECRET_ACCESS_KEY);
  expect(out).not.toContain('hunter2-hunter2-hunter2');
});

test('a longer run of capitals is no key id, and short secret values are not searched for', () => {
  const { code } = scan(`const s = "XAKIA${'C'.repeat(16)}"; const on = "true";`, {
    SOME_SECRET_FLAG: 'true',
  });
  expect(code).toBe(0);
});

describe('the start budget: at most 256 KiB, brotli, before the app can draw', () => {
  // Random text barely compresses: 480 KiB of it is over the budget however it is sent.
  const heavy = `const blob = "${randomBytes(360 * 1024).toString('base64')}";`;

  test.each([
    ['a script the page names', '<script src="/_expo/static/js/web/extra.js" defer></script>', 1],
    ['a script the page preloads', '<link rel="modulepreload" href="/_expo/static/js/web/extra.js" />', 1],
    ['a chunk only the code asks for later', '', 0],
  ])('with a heavy %s', (_what, tag, failing) => {
    writeFileSync(path.join(dir, '_expo/static/js/web/extra.js'), heavy);
    writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head>${tag}<script src="/_expo/static/js/web/index.js" defer></script></head></html>`,
    );
    const { code, out } = scan('render(app);');
    expect(out).toMatch(/in all: [\d.]+ KiB of at most 256\.0 KiB/);
    // Listed among what the start loads (the size list above it names every file).
    expect(/extra\.js: [\d.]+ KiB$/m.test(out)).toBe(failing === 1);
    expect(code).toBe(failing);
    if (failing) expect(out).toContain('over the budget of 256.0 KiB');
  });
});

describe('code that only later screens need stays out of the start', () => {
  test.each([
    ['the S3 upload client', 'class S3Client { constructor() { this.n = "S3Client"; } }'],
    [
      "React Native Web's virtualized list",
      'warn("VirtualizedList: You have a large list that is slow to update");',
    ],
  ])('%s in a script the page names fails the check', (name, js) => {
    const { code, out } = scan(js);
    expect(code).toBe(1);
    expect(out).toContain(`_expo/static/js/web/index.js: ${name}`);
  });

  test('the same code in a chunk loaded on demand passes', () => {
    writeFileSync(path.join(dir, '_expo/static/js/web/upload.js'), 'const x = "S3Client";');
    expect(scan('render(app);').code).toBe(0);
  });
});
