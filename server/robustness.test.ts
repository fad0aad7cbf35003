// Hostile and broken requests get a 4xx and change nothing; development routes and start options.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type StandIn, startStandIn } from '../test/kit/standin';
import { call, loginToken, newMember, pushStream } from '../test/kit/standinHttp';

let s: StandIn;
let token: string;

beforeAll(async () => {
  s = await startStandIn();
  token = await loginToken(s, s.demo.verified.login, s.demo.verified.password);
});
afterAll(() => s.close());

/** A fingerprint of the data that an injection would disturb. */
async function snapshot() {
  const categories = (await call(s, 'GET', 'category', { token })).body;
  const trending = (await call(s, 'GET', 'article/trending-ads?limit=0&skip=0&lastUpdatedTime=', { token }))
    .body.blogs;
  const saved = (await call(s, 'GET', 'saved-articles?limit=0&skip=0', { token })).body.count;
  const me = (await call(s, 'GET', 'user/me', { token })).body;
  return { categories: categories.length, items: trending.length, saved, me: me._id, name: me.name };
}

describe('hostile input', () => {
  let before: Awaited<ReturnType<typeof snapshot>>;
  beforeAll(async () => {
    before = await snapshot();
  });
  afterAll(async () => {
    expect(await snapshot()).toEqual(before);
    await expect(loginToken(s, s.demo.verified.login, s.demo.verified.password)).resolves.toEqual(
      expect.any(String),
    );
  });

  test.each([
    ['broken JSON', '{"login": "demo@plivex.test", ', 'application/json', 400],
    ['a JSON list for a record', '[1, 2, 3]', 'application/json', 400],
    ['plain text', 'login=demo&password=x', 'text/plain', 400],
    ['a form post', 'login=demo&password=x', 'application/x-www-form-urlencoded', 415],
    ['XML', '<login/>', 'application/xml', 415],
    ['a prototype-polluting body', '{"__proto__": {"admin": true}, "login": "x"}', 'application/json', 400],
  ])('%s as a login body is refused', async (_what, raw, contentType, status) => {
    const r = await call(s, 'POST', 'user/login', { raw, contentType });
    expect(r.status).toBe(status);
    expect(r.body.error).toEqual(expect.any(String));
  });

  test('a body-less PUT naming a form type counts as no body', async () => {
    const r = await call(s, 'PUT', 'user/lastVisited', {
      token,
      raw: '',
      contentType: 'application/x-www-form-urlencoded',
    });
    expect(r.status).toBe(200);
  });

  test('a huge body is refused with 413 before it is read in full', async () => {
    // Announce 3 MB but send only the first 64 KB: the answer must come without the rest. (Writing all of it
    // races the server closing the socket after its 413, which fails the write with EPIPE on a busy machine.)
    const reply = await new Promise<{ status: number; body: { error?: unknown } }>((resolve, reject) => {
      const req = http.request(`${s.apiUrl}comment/abc`, {
        method: 'PUT',
        headers: { token, 'content-type': 'application/json', 'content-length': 3 * 1024 * 1024 },
      });
      req.on('response', (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
          req.destroy();
        });
      });
      req.on('error', reject);
      req.write(`{"comment":"${'x'.repeat(64 * 1024)}`);
    });
    expect(reply.status).toBe(413);
    expect(reply.body.error).toEqual(expect.any(String));
  });

  const hostileIds = [
    ['a slash', 'a%2Fb'],
    ['a parent step', '..'],
    ['an encoded parent step', '..%2F..%2Fetc%2Fpasswd'],
    ['a quote', "x'y"],
    ['SQL', encodeURIComponent("1' OR '1'='1")],
    ['a statement', encodeURIComponent('1; DROP TABLE items; --')],
  ];
  test.each(hostileIds)('an id with %s is refused everywhere', async (_what, id) => {
    const requests: [string, string, unknown?][] = [
      ['GET', `article/${id}`],
      ['GET', `article/${id}/comments`],
      ['GET', `article/category-ads/${id}?limit=5&skip=0&lastUpdatedTime=`],
      ['PUT', `article/likes/${id}`, { likedAt: '' }],
      ['PUT', `article/save/${id}`, { savedAt: '' }],
      ['PUT', `comment/${id}`, { comment: 'x' }],
      ['DELETE', `comment/${id}`],
      ['PUT', `comment/report/${id}`],
    ];
    for (const [method, route, body] of requests) {
      const r = await call(s, method, route, { token, body });
      expect([route, r.status]).toEqual([route, expect.any(Number)]);
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.status).toBeLessThan(500);
    }
  });

  test.each([
    ["' OR 1=1 --", 'x'],
    ['demo@plivex.test', "' OR '1'='1"],
    ['demo@plivex.test\u0000', 'demo-pass-1'],
  ])('login %j / %j is refused', async (login, password) => {
    const r = await call(s, 'POST', 'user/login', { body: { login, password } });
    expect(r.status).toBe(401);
  });

  test('a cursor with SQL in it is just an unknown cursor', async () => {
    const r = await call(
      s,
      'GET',
      `article/trending-ads?limit=3&skip=0&lastUpdatedTime=${encodeURIComponent("'; DELETE FROM items; --")}`,
      { token },
    );
    expect(r.status).toBe(200);
    expect(r.body.blogs).toHaveLength(3);
  });

  test('files outside the web build are not served', async () => {
    for (const p of [
      '/../package.json',
      '/%2e%2e/package.json',
      '/_expo/../../server/main.ts',
      '/..%2fserver%2fmain.ts',
    ]) {
      const res = await fetch(`${s.url}${p}`);
      const text = await res.text();
      expect(text).not.toContain('"dependencies"');
      expect(text).not.toContain('PLIVEX_LISTENING');
    }
  });
});

describe('the web build', () => {
  let web: StandIn;
  let dist: string;
  const bundle = `/* bundle */ ${'console.log("plivex");\n'.repeat(2000)}`;

  beforeAll(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'plivex-dist-'));
    mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(dist, '_expo', 'static', 'js', 'index.js'), bundle);
    mkdirSync(path.join(dist, 'assets', 'src', 'assets', 'icons'), { recursive: true });
    writeFileSync(
      path.join(dist, 'assets', 'src', 'assets', 'icons', 'Ionicons.0123456789abcdef0123456789abcdef.ttf'),
      'font',
    );
    writeFileSync(path.join(dist, 'assets', 'logo.png'), 'png');
    writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
    web = await startStandIn({ args: ['--dist', dist] });
  });
  afterAll(async () => {
    await web.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const script = (accept: string) =>
    new Promise<{ encoding: string | null; text: string; size: number }>((resolve, reject) => {
      http
        .get(`${web.url}/_expo/static/js/index.js`, { headers: { 'accept-encoding': accept } }, (r) => {
          const chunks: Buffer[] = [];
          r.on('data', (c: Buffer) => chunks.push(c));
          r.on('end', () => {
            const body = Buffer.concat(chunks);
            const encoding = r.headers['content-encoding'] ?? null;
            const decoded =
              encoding === 'gzip' ? gunzipSync(body) : encoding === 'br' ? brotliDecompressSync(body) : body;
            resolve({ encoding, text: decoded.toString(), size: body.length });
          });
        })
        .on('error', reject);
    });

  test.each([
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ])('scripts asked for with accept-encoding %s come back encoded as %s, whole', async (accept, encoding) => {
    const res = await script(accept);
    expect(res.encoding).toBe(encoding);
    expect(res.text).toBe(bundle);
    if (encoding) expect(res.size).toBeLessThan(bundle.length / 10);
  });

  test('with brotli accepted, scripts go out gzipped until their brotli form is ready, then as brotli', async () => {
    const seen: string[] = [];
    for (let i = 0; i < 100; i++) {
      const res = await script('gzip, deflate, br');
      expect(res.text).toBe(bundle);
      seen.push(String(res.encoding));
      if (res.encoding === 'br') {
        expect(res.size).toBeLessThan(bundle.length / 10);
        break;
      }
      await new Promise((done) => setTimeout(done, 50));
    }
    expect(seen.at(-1)).toBe('br');
    expect(seen.every((e) => e === 'gzip' || e === 'br')).toBe(true);
  });

  test.each([
    ['a hashed script', '/_expo/static/js/index.js', 'public, max-age=31536000, immutable'],
    [
      'a picture or font named by its content hash',
      '/assets/src/assets/icons/Ionicons.0123456789abcdef0123456789abcdef.ttf',
      'public, max-age=31536000, immutable',
    ],
    ['a file whose name carries no hash', '/assets/logo.png', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['the page', '/', 'no-cache'],
  ])('%s (%s) gets cache-control %s', async (_what, file, cacheControl) => {
    const res = await fetch(`${web.url}${file}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  test('an app route gets the index page', async () => {
    const res = await fetch(`${web.url}/article/abc`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('id="root"');
  });
});

describe('development routes', () => {
  /** A request with the Host and Origin a browser page would send (fetch cannot set Host). */
  const asPage = (method: string, route: string, headers: Record<string, string>) =>
    new Promise<number>((resolve, reject) => {
      const req = http.request(`${s.apiUrl}${route}`, { method, headers }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end();
    });
  const port = () => new URL(s.url).port;

  test.each([
    ['a rebinding host name', () => ({ host: `evil.example:${port()}` })],
    ['a cross-origin page', () => ({ origin: 'http://evil.example' })],
    ['a page on another port of this machine', () => ({ origin: 'http://127.0.0.1:1' })],
    ['an opaque origin', () => ({ origin: 'null' })],
  ])('%s is refused, and nothing is reseeded', async (_what, headers) => {
    const before = (await call(s, 'GET', 'saved-articles?limit=0&skip=0', { token })).body.blogs;
    await call(s, 'PUT', `article/save/${before[0]._id}`, { token, body: { savedAt: '' } });
    expect(await asPage('POST', 'dev/reseed', headers())).toBe(403);
    expect(
      await asPage('GET', `dev/otp?login=${encodeURIComponent(s.demo.unverified.login)}`, headers()),
    ).toBe(403);
    const after = (await call(s, 'GET', 'saved-articles?limit=0&skip=0', { token })).body.blogs;
    expect(after).toHaveLength(before.length - 1);
    await call(s, 'PUT', `article/save/${before[0]._id}`, { token, body: { savedAt: '' } });
  });

  test.each([
    ['the page of this server', () => ({ origin: s.url })],
    [
      'the page by the name localhost',
      () => ({ host: `localhost:${port()}`, origin: `http://localhost:${port()}` }),
    ],
    ['a request without an Origin', () => ({})],
  ])('%s is served', async (_what, headers) => {
    expect(await asPage('POST', 'dev/reseed', headers())).toBe(200);
  });

  test('an unknown login has no code', async () => {
    expect((await call(s, 'GET', 'dev/otp?login=nobody%40x.test')).status).toBe(404);
  });

  test('POST dev/push reaches the stream of that device token only', async () => {
    const mine = pushStream(s, 'device-a');
    const theirs = pushStream(s, 'device-b');
    await Promise.all([mine.opened, theirs.opened]);
    const message = {
      notification: { title: 'Hi', body: 'There' },
      data: { articleId: 'abc', isComment: 'false' },
    };
    const r = await call(s, 'POST', 'dev/push', { body: { deviceToken: 'device-a', ...message } });
    expect(r.body).toEqual({ delivered: 1 });
    expect(await mine.next()).toEqual(message);
    expect(theirs.pending()).toBe(0);
    expect((await call(s, 'POST', 'dev/push', { body: { notification: {} } })).status).toBe(400);
    mine.close();
    theirs.close();
  });

  test('a removed member cannot log in, and its token is refused', async () => {
    const m = await newMember(s, 'Leaving Member');
    expect((await call(s, 'GET', 'user/me', { token: m.token })).status).toBe(200);
    expect((await call(s, 'POST', 'dev/remove-member', { body: { login: m.email } })).status).toBe(200);
    expect((await call(s, 'GET', 'user/me', { token: m.token })).status).toBe(401);
    expect(
      (await call(s, 'POST', 'user/login', { body: { login: m.email, password: m.password } })).status,
    ).toBe(401);
    expect((await call(s, 'POST', 'dev/remove-member', { body: { login: m.email } })).status).toBe(404);
    // Everyone else keeps their session.
    expect((await call(s, 'GET', 'user/me', { token })).status).toBe(200);
  });

  test('reseed brings the demo content back', async () => {
    const saved = (await call(s, 'GET', 'saved-articles?limit=0&skip=0', { token })).body;
    await call(s, 'PUT', `article/save/${saved.blogs[0]._id}`, { token, body: { savedAt: '' } });
    expect((await call(s, 'POST', 'dev/reseed')).status).toBe(200);
    // Seeded ids are stable, so the token still names the demo member.
    expect((await call(s, 'GET', 'saved-articles?limit=0&skip=0', { token })).body.count).toBe(saved.count);
  });
});

describe('start options', () => {
  let other: StandIn;
  beforeAll(async () => {
    other = await startStandIn({
      args: ['--app-version', '2.3.0', '--mandatory-update', '--articles', '150'],
    });
  });
  afterAll(() => other.close());

  test('--app-version, --mandatory-update and --articles', async () => {
    expect((await call(other, 'GET', 'app/version')).body).toEqual({
      data: [{ AndroidVersion: '2.3.0', MendatoryUpdatesForAndroid: true }],
    });
    const t = await loginToken(other, other.demo.verified.login, other.demo.verified.password);
    const { blogs } = (
      await call(other, 'GET', 'article/trending-ads?limit=0&skip=0&lastUpdatedTime=', { token: t })
    ).body;
    expect(blogs.filter((b: { IsAd: boolean }) => !b.IsAd)).toHaveLength(150);
  });

  test('without --dev there are no development routes', async () => {
    const plain = await startStandIn({ dev: false, args: ['--articles', '10'] });
    try {
      expect((await call(plain, 'GET', 'dev/otp?login=demo%40plivex.test')).status).toBe(404);
      expect((await call(plain, 'POST', 'dev/reseed')).status).toBe(404);
      expect(
        (await call(plain, 'POST', 'dev/remove-member', { body: { login: 'demo@plivex.test' } })).status,
      ).toBe(404);
      expect((await call(plain, 'GET', 'app/version')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });

  test('a database file keeps members, their tokens and their content across restarts', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'plivex-db-'));
    const args = ['--db', path.join(dir, 'plivex.db'), '--articles', '12'];
    try {
      const first = await startStandIn({ args });
      const m = await newMember(first, 'Keeper');
      const { blogs } = (
        await call(first, 'GET', 'article/trending-ads?limit=1&skip=0&lastUpdatedTime=', { token: m.token })
      ).body;
      await call(first, 'PUT', `article/save/${blogs[0]._id}`, { token: m.token, body: { savedAt: '' } });
      await first.close();

      const second = await startStandIn({ args });
      try {
        expect(second.output()).not.toContain('Seeded demo content');
        // Same signing secret: the old token still works.
        expect(
          (await call(second, 'GET', 'saved-articles?limit=0&skip=0', { token: m.token })).body.count,
        ).toBe(1);
        await expect(loginToken(second, m.email, m.password)).resolves.toEqual(expect.any(String));
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
