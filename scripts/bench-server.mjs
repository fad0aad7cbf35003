// npm run bench:server [-- --sizes 1000,100000 --runs 15 --root DIR]
// Seeds one stand-in per size (in memory, side by side in one run) and prints the median time of each
// request kind, sequential over loopback, plus the rate of 10 concurrent first pages. `--root` points
// at another checkout to measure its server the same way (e.g. the code before a change).
import path from 'node:path';

import { launchStandIn } from '../server/launch.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const root = path.resolve(opt('root', path.join(import.meta.dirname, '..')));
const sizes = opt('sizes', '1000,100000').split(',').map(Number);
const runs = Number(opt('runs', '15'));
const label = opt('label', path.basename(root));

// This checkout's launcher, the server of `--root`.
const start = (articles) =>
  launchStandIn({ root, articles, quiet: true, env: { PLIVEX_RATE_LIMITS: 'off' }, echo: 'stderr' });

async function json(url, init) {
  const res = await fetch(url, init);
  const body = await res.text();
  return { status: res.status, body: body.startsWith('{') || body.startsWith('[') ? JSON.parse(body) : body };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function timed(url, token) {
  const started = performance.now();
  const res = await fetch(url, { headers: { token } });
  await res.arrayBuffer();
  return { ms: performance.now() - started, status: res.status };
}

/** Median of `n` sequential requests; the status is the last one's when any was not 200. */
async function measure(url, token, n = runs) {
  await timed(url, token); // warm-up
  const times = [];
  let status = 200;
  for (let i = 0; i < n; i++) {
    const r = await timed(url, token);
    times.push(r.ms);
    if (r.status !== 200) status = r.status;
  }
  return status === 200 ? `${median(times).toFixed(1)} ms` : `${status} (${median(times).toFixed(1)} ms)`;
}

async function concurrentRate(url, token, clients = 10, perClient = 10) {
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (let i = 0; i < perClient; i++) await timed(url, token);
    }),
  );
  return `${((clients * perClient) / ((performance.now() - started) / 1000)).toFixed(1)} req/s`;
}

async function benchSize(articles) {
  const seeding = performance.now();
  const server = await start(articles);
  const seeded = performance.now() - seeding;
  try {
    const api = `${server.url}/api/`;
    const login = await json(`${api}user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'demo@plivex.test', password: 'demo-pass-1' }),
    });
    const token = login.body.token;
    const [category] = (await json(`${api}category`, { headers: { token } })).body;
    const trending = (query) => `${api}article/trending-ads?${query}`;
    // A cursor nine tenths down the trending feed (entries count the advertisements too).
    const deepSkip = Math.floor(articles * 1.25 * 0.9);
    const deep = (await json(trending(`limit=1&skip=${deepSkip}&lastUpdatedTime=`), { headers: { token } }))
      .body.blogs[0];
    const catFirst = `${api}article/category-ads/${category._id}?limit=5&skip=0&lastUpdatedTime=`;
    const catPage = (
      await json(`${api}article/category-ads/${category._id}?limit=200&skip=0&lastUpdatedTime=`, {
        headers: { token },
      })
    ).body.blogs;
    const catDeep = catPage[catPage.length - 1];
    // A thread of 5,000 replies on one comment.
    const item = deep?._id ?? category._id;
    const comment = await json(`${api}comment/${item}`, {
      method: 'PUT',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({ comment: 'A comment with many replies', commentAt: new Date().toISOString() }),
    });
    const commentId = comment.body?._id ?? comment.body?.comment?._id;
    let thread = 'n/a';
    if (commentId) {
      for (let i = 0; i < 5000; i += 50) {
        await Promise.all(
          Array.from({ length: 50 }, (_, j) =>
            fetch(`${api}reply`, {
              method: 'PUT',
              headers: { token, 'content-type': 'application/json' },
              body: JSON.stringify({ reply: `Reply ${i + j}`, commentId }),
            }).then((r) => r.arrayBuffer()),
          ),
        );
      }
      thread = await measure(`${api}article/${item}/comments`, token, 5);
    }
    return {
      seed: `${(seeded / 1000).toFixed(1)} s`,
      'trending first page': await measure(trending('limit=5&skip=0&lastUpdatedTime='), token),
      'trending deep cursor': deep
        ? await measure(
            trending(`limit=5&skip=0&lastUpdatedTime=${encodeURIComponent(deep.lastUpdatedTime)}`),
            token,
          )
        : 'n/a',
      'trending limit=0': await measure(trending('limit=0&skip=0&lastUpdatedTime='), token, 3),
      'category first page': await measure(catFirst, token),
      'category cursor (200 down)': await measure(
        `${api}article/category-ads/${category._id}?limit=5&skip=0&lastUpdatedTime=${encodeURIComponent(catDeep.lastUpdatedTime)}`,
        token,
      ),
      'saved items': await measure(`${api}saved-articles?limit=5&skip=0`, token),
      '10 concurrent first pages': await concurrentRate(trending('limit=5&skip=0&lastUpdatedTime='), token),
      'one comment, 5,000 replies': thread,
    };
  } finally {
    await server.stop();
  }
}

const results = [];
for (const size of sizes) results.push(await benchSize(size));
const rows = Object.keys(results[0]);
const header = `| ${label} | ${sizes.map((n) => `${n.toLocaleString('en')} articles`).join(' | ')} |`;
console.log(header);
console.log(`|---|${sizes.map(() => '---').join('|')}|`);
for (const row of rows) console.log(`| ${row} | ${results.map((r) => r[row]).join(' | ')} |`);
console.log(`\nmedians of ${runs} sequential requests after one warm-up (limit=0: 3; thread: 5), loopback`);
