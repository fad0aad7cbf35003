// `npm run bench`: start time, feed behaviour at 10, 100 and 300 loaded items and the bundle size of
// the web build, measured in one run in Chromium against the stand-in seeded with 1000 articles.
//   npm run bench -- --json FILE   also writes the raw figures as JSON
//   npm run bench -- --skip-build  measures whatever dist/ holds
//   npm run bench -- --dist DIR    measures another web export (`expo export --output-dir DIR`)
// Progress goes to stderr, the table to stdout. Other work on the machine shows in the start figures
// most: the load average is logged with them.
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium.ts';
import {
  busyShare,
  feedShape,
  heapAfterGc,
  installStartWatcher,
  loadItems,
  median,
  restingPosition,
  sleep,
  timeChain,
  timeStart,
  timeSwipe,
  emulatePhone,
  PHONE,
  type ChainTimes,
  type StartPhases,
} from './measure.ts';
import { LEVELS, table, type Level, type LevelFigures, type Results, type StartFigures } from './report.ts';
import { bundleSizes, ensureWebBuild, launchArgs, snapshotDist, startServer } from './setup.ts';

const ARTICLES = 1000;
const START_RUNS = 11;
const CHAIN_RUNS = 5;
// A throttled start takes seconds and varies less against its own length.
const PHONE_START_RUNS = 7;
const PHONE_CHAIN_RUNS = 3;
const IDLE_MS = 5000;
const SWIPES = 8;
/** The whole run; a stuck step ends it rather than hanging. */
const DEADLINE_MS = 5 * 60 * 1000;
const DEMO = { login: 'demo@plivex.test', password: 'demo-pass-1' };

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const log = (text: string) => process.stderr.write(`bench: ${text}\n`);

async function signIn(page: Page, origin: string) {
  await page.goto(`${origin}/`);
  await page.getByTestId('login-input').fill(DEMO.login);
  await page.getByTestId('password-input').fill(DEMO.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('tab-Trending').waitFor({ timeout: 30_000 });
}

async function measureLevel(page: Page, cdp: Awaited<ReturnType<typeof newCdp>>, level: Level) {
  const loaded = await loadItems(page, level);
  const from = await restingPosition(page);
  // Let the arrival's own work (pictures, settling, the list's batches) finish.
  await sleep(1500);
  // Garbage left by the loading would otherwise be collected inside the idle window, in some runs.
  await cdp.send('HeapProfiler.collectGarbage');
  const idleShare = await busyShare(cdp, IDLE_MS);
  const heapBytes = await heapAfterGc(cdp);
  // Down and back up next to the resting page: the number of loaded items stays as it is.
  const times: number[] = [];
  let at = from;
  for (let i = 0; i < SWIPES; i++) {
    const step = i % 2 === 0 ? 1 : -1;
    times.push(await timeSwipe(page, at, step));
    at += step;
    // Past the pager's one-turn-per-gesture pause and its settle time.
    await sleep(700);
  }
  const after = await feedShape(page);
  if (after.count !== loaded) log(`the feed grew from ${loaded} to ${after.count} items while swiping`);
  const figures: LevelFigures = { loaded, idleShare, swipeMs: median(times), heapBytes };
  log(
    `${loaded} items: idle ${(idleShare * 100).toFixed(2)} %, swipes ${times.map((t) => t.toFixed(0)).join(' ')} ms, heap ${(heapBytes / 1048576).toFixed(2)} MiB`,
  );
  return figures;
}

const newCdp = (page: Page) => page.context().newCDPSession(page);

/** Starts with the stored login, then the requests they need alone; medians. */
async function measureStart(
  page: Page,
  origin: string,
  runs: number,
  chainRuns: number,
  name: string,
): Promise<StartFigures> {
  const starts: number[] = [];
  const phases: StartPhases[] = [];
  let chain = null as Awaited<ReturnType<typeof timeStart>>['chain'] | null;
  for (let i = 0; i < runs; i++) {
    const start = await timeStart(page, origin);
    starts.push(start.firstPicture);
    phases.push(start.phases);
    chain = start.chain;
    // The start's later work (impressions, version check, fonts) settles before the next.
    await sleep(800);
  }
  // Timed from a page of the same origin that runs no app (one of the scripts, shown as text), so no
  // late download of the last start (a font, a picture) shares the link with them.
  await page.goto(chain!.scripts[0]);
  await sleep(800);
  const chains: ChainTimes[] = [];
  for (let i = 0; i < chainRuns; i++) chains.push(await timeChain(page, chain!));
  const chainMs = median(chains.map((c) => c.total));
  const typical = chains.reduce((best, c) =>
    Math.abs(c.total - chainMs) < Math.abs(best.total - chainMs) ? c : best,
  );
  log(
    `${name}: starts ${starts.map((t) => t.toFixed(0)).join(' ')} ms; requests alone ${chains.map((c) => c.total.toFixed(0)).join(' ')} ms`,
  );
  return {
    startMs: median(starts),
    startPhases: {
      scriptsRun: median(phases.map((p) => p.scriptsRun)),
      feedAsked: median(phases.map((p) => p.feedAsked)),
      feedAnswered: median(phases.map((p) => p.feedAnswered)),
    },
    chainMs,
    chainParts: typical,
  };
}

async function run(
  browser: Browser,
  origin: string,
): Promise<{ figures: Omit<Results, 'bundle'>; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  const cdp = await newCdp(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await cdp.send('Network.enable');

  // Log in once; every start after that opens with the stored login.
  await signIn(page, origin);
  await installStartWatcher(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await timeStart(page, origin); // warms the server and the browser's code caches alike for every run
  const load = os.loadavg()[0];
  const cores = os.availableParallelism();
  log(
    `load average ${load.toFixed(1)} on ${cores} cores${load > cores / 2 ? ': a busy machine, the start figures run high' : ''}`,
  );
  const start = await measureStart(page, origin, START_RUNS, CHAIN_RUNS, 'loopback');
  await emulatePhone(cdp, PHONE);
  let phone: StartFigures;
  try {
    phone = await measureStart(page, origin, PHONE_START_RUNS, PHONE_CHAIN_RUNS, 'phone');
  } finally {
    await emulatePhone(cdp, null);
  }

  // The feed as a member has it: cached pictures, a fresh start, the pointer over the feed.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await timeStart(page, origin);
  await page.mouse.move(206, 430);
  const levels = {} as Record<Level, LevelFigures>;
  for (const level of LEVELS) levels[level] = await measureLevel(page, cdp, level);

  await context.close();
  return { figures: { ...start, phone, levels }, errors };
}

async function main() {
  const started = Date.now();
  const other = option('--dist');
  if (!other && !args.includes('--skip-build')) ensureWebBuild();
  const dist = snapshotDist(other);
  let browser: Browser | null = null;
  let server: Awaited<ReturnType<typeof startServer>> | null = null;
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined);
    await server?.close();
    dist.remove();
  };
  const deadline = setTimeout(() => {
    log(`gave up after ${DEADLINE_MS / 1000} s`);
    void cleanUp().finally(() => process.exit(2));
  }, DEADLINE_MS);
  try {
    const bundle = await bundleSizes(dist.dir);
    server = await startServer(dist.dir, ARTICLES);
    log(`stand-in with ${ARTICLES} articles at ${server.url}`);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs() });
    const { figures, errors } = await run(browser, server.url);
    const results: Results = { ...figures, bundle };
    console.log(table(results));
    // The figures stand, but a page that threw is a fault to fix, not a result.
    if (errors.length > 0) {
      log(`uncaught errors in the page:\n${errors.join('\n')}`);
      process.exitCode = 1;
    }
    const json = option('--json');
    if (json) writeFileSync(json, JSON.stringify(results, null, 2));
    log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    clearTimeout(deadline);
    await cleanUp();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
