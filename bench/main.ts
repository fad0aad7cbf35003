// `npm run bench`: the app against two reference pages without a framework (bench/fixtures: a start page
// that does the first screen's real work, and a plain scroll-snap feed of the same pictures), interleaved
// round by round in one Chromium against the stand-in seeded with 20,000 articles; then the feed at 10,
// 100 and 300 loaded items, the bundle size and Lighthouse's mobile audit.
//   npm run bench -- --json FILE         also writes the raw figures as JSON
//   npm run bench -- --skip-build        measures whatever dist/ holds
//   npm run bench -- --dist DIR          measures another web export (`expo export --output-dir DIR`)
//   npm run bench -- --no-lighthouse     leaves out the Lighthouse audits
//   npm run bench -- --only swipe        only the swipes, idle shares and heap (no starts, no audits)
//   npm run bench -- --long [N]          then N wheel swipes (1000 unless given) over the loaded feed,
//                                        sampling the heap and the DOM's nodes and listeners
// Progress goes to stderr, the table to stdout. Other work on the machine moves every figure; the
// interleaved rounds weigh on the app and its reference alike, and the load average is logged.
import { cpSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium.ts';
import { lighthouseAudits } from './lighthouse.ts';
import { type LongRun, longSwipes, longTable } from './long.ts';
import {
  busyShare,
  emulatePhone,
  feedShape,
  heapAfterGc,
  installStartWatcher,
  loadItems,
  median,
  PHONE,
  restingPosition,
  sleep,
  type StartRun,
  type SwipeWork,
  swipeWork,
  timeLogin,
  timeStart,
} from './measure.ts';
import {
  type Level,
  type LevelFigures,
  LEVELS,
  type LoginPair,
  type Results,
  type StartPair,
  type StartSide,
  type SwipeFigures,
  table,
} from './report.ts';
import { bundleSizes, ensureWebBuild, launchArgs, ROOT, snapshotDist, startServer } from './setup.ts';

const ARTICLES = 20_000;
// Short by default: the machine is shared; `--rounds N` for more.
const ROUNDS_GIVEN = Number(process.argv[process.argv.indexOf('--rounds') + 1]);
const START_ROUNDS = Number.isInteger(ROUNDS_GIVEN) && ROUNDS_GIVEN > 0 ? ROUNDS_GIVEN : 5;
const SWIPE_ROUNDS = 3;
const SWIPES = 8;
/** After each swipe: past the pager's one-turn-per-gesture pause and its settle time. */
const SETTLE_MS = 700;
const LONG_SPAN = 50;
const IDLE_MS = 5000;
/** The whole run; a stuck step ends it rather than hanging. */
const DEADLINE_MS = 20 * 60 * 1000;
const DEMO = { login: 'demo@plivex.test', password: 'demo-pass-1' };
/** Where the reference pages are served from: only the bench's own copy of the export holds them. */
const FIXTURES = '/bench-fixtures';
const START_REFERENCE = `${FIXTURES}/start.html`;
const FEED_REFERENCE = `${FIXTURES}/feed.html?items=10`;

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const onlySwipes = option('--only') === 'swipe';
const longCount = (() => {
  if (!args.includes('--long')) return 0;
  const n = Number(option('--long'));
  return Number.isInteger(n) && n > 0 ? n : 1000;
})();
const log = (text: string) => process.stderr.write(`bench: ${text}\n`);

async function signIn(page: Page, origin: string) {
  await page.goto(`${origin}/`);
  await page.getByTestId('login-input').fill(DEMO.login);
  await page.getByTestId('password-input').fill(DEMO.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('tab-Trending').waitFor({ timeout: 30_000 });
}

const newCdp = (page: Page) => page.context().newCDPSession(page);

/** The median of the rounds that have the figure (NaN when none has). */
const medianOf = (values: number[]) => {
  const known = values.filter((v) => !Number.isNaN(v));
  return known.length ? median(known) : Number.NaN;
};

function side(runs: StartRun[]): StartSide {
  const m = (pick: (r: StartRun) => number) => medianOf(runs.map(pick));
  return {
    startMs: m((r) => r.firstPicture),
    earlierFrameMs: m((r) => r.earlierFrame),
    likeMs: m((r) => r.likeHandled),
    framesShown: runs.filter((r) => !Number.isNaN(r.earlierFrame)).length,
    phases: {
      firstPaint: m((r) => r.phases.firstPaint),
      scriptsRun: m((r) => r.phases.scriptsRun),
      feedAsked: m((r) => r.phases.feedAsked),
      feedAnswered: m((r) => r.phases.feedAnswered),
    },
    before: {
      requests: m((r) => r.before.requests),
      compressedBytes: m((r) => r.before.compressedBytes),
      rawBytes: m((r) => r.before.rawBytes),
    },
  };
}

/** An app start, then a reference start, `rounds` times over: whatever else loads the machine weighs on both. */
async function interleaved<A>(
  rounds: number,
  appStart: () => Promise<A>,
  referenceStart: () => Promise<StartRun>,
): Promise<{ app: A[]; reference: StartRun[] }> {
  const app: A[] = [];
  const reference: StartRun[] = [];
  for (let i = 0; i < rounds; i++) {
    app.push(await appStart());
    // The start's later work (impressions, version check, fonts) settles before the next.
    await sleep(800);
    reference.push(await referenceStart());
    await sleep(300);
  }
  return { app, reference };
}

async function startRounds(page: Page, origin: string, rounds: number, name: string): Promise<StartPair> {
  const { app, reference } = await interleaved(
    rounds,
    () => timeStart(page, origin),
    () => timeStart(page, origin, START_REFERENCE),
  );
  const times = (runs: StartRun[]) => runs.map((r) => r.firstPicture.toFixed(0)).join(' ');
  log(
    `${name}: app ${times(app)} ms (Like handled ${app.map((r) => r.likeHandled.toFixed(0)).join(' ')}; ` +
      `earlier frame ${app.map((r) => r.earlierFrame.toFixed(0)).join(' ')}); reference ${times(reference)} ms`,
  );
  return { rounds, app: side(app), reference: side(reference) };
}

/** Signed out: the app's Login until its field takes a tap, then the reference page, `rounds` times. */
async function loginRounds(
  page: Page,
  referencePage: Page,
  origin: string,
  rounds: number,
): Promise<LoginPair> {
  const { app, reference } = await interleaved(
    rounds,
    () => timeLogin(page, origin),
    () => timeStart(referencePage, origin, START_REFERENCE),
  );
  log(
    `login: usable ${app.map((r) => r.usable.toFixed(0)).join(' ')} ms; live ` +
      `${app.map((r) => r.live.toFixed(0)).join(' ')} ms; reference first paint ` +
      reference.map((r) => r.phases.firstPaint.toFixed(0)).join(' '),
  );
  return {
    rounds,
    usableMs: medianOf(app.map((r) => r.usable)),
    liveMs: medianOf(app.map((r) => r.live)),
    earlierFrameMs: medianOf(app.map((r) => r.earlierFrame)),
    before: {
      requests: median(app.map((r) => r.before.requests)),
      compressedBytes: median(app.map((r) => r.before.compressedBytes)),
      rawBytes: median(app.map((r) => r.before.rawBytes)),
    },
    referencePaintMs: medianOf(reference.map((r) => r.phases.firstPaint)),
  };
}

/**
 * A returning member: the service worker the first visit registered and the browser's HTTP cache, on
 * the phone profile. The reference runs in the same context, so the same worker and cache serve it.
 */
async function warmRounds(browser: Browser, origin: string, rounds: number): Promise<StartPair> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await newCdp(page);
    await cdp.send('Network.enable');
    await signIn(page, origin);
    // The worker takes control from the next start on, once it has precached the shell.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await installStartWatcher(page);
    await timeStart(page, origin);
    await timeStart(page, origin, START_REFERENCE);
    await emulatePhone(cdp, PHONE);
    try {
      return await startRounds(page, origin, rounds, 'phone, warm');
    } finally {
      await emulatePhone(cdp, null);
    }
  } finally {
    await context.close();
  }
}

/** A round's two runs: its busy time from the one that records no frames, its frames from the other. */
interface SwipeRound {
  busy: SwipeWork;
  framed: SwipeWork;
}

function swipeFigures(rounds: SwipeRound[]): SwipeFigures {
  const count = (w: SwipeWork, over: number) => w.gaps.filter((g) => g > over).length;
  const framed = rounds.map((r) => r.framed);
  return {
    busyMs: median(rounds.flatMap((r) => r.busy.busyMs)),
    busyWithFramesMs: median(framed.flatMap((w) => w.busyMs)),
    gapsOver50: median(framed.map((w) => count(w, 50))),
    gapsOver25: median(framed.map((w) => count(w, 25))),
    longTasks: median(rounds.map((r) => r.busy.longTasks + r.framed.longTasks)),
    worstGapMs: Math.max(0, ...framed.flatMap((w) => w.gaps)),
    restMs: median(rounds.flatMap((r) => r.busy.restMs)),
  };
}

/**
 * Rounds of 8 swipes at CPU 4x, the app's feed and the plain page's taking turns; each round's swipes run
 * twice, once for the busy time and once with the frames recorded (swipeWork).
 */
async function swipeRounds(pages: {
  app: { page: Page; cdp: CDPSession };
  reference: { page: Page; cdp: CDPSession };
}): Promise<Results['swipes']> {
  const work = { app: [] as SwipeRound[], reference: [] as SwipeRound[] };
  const ms = (values: number[]) => values.map((t) => t.toFixed(0)).join(' ');
  for (let i = 0; i < SWIPE_ROUNDS; i++) {
    for (const name of ['app', 'reference'] as const) {
      const { page, cdp } = pages[name];
      await page.bringToFront();
      await page.mouse.move(206, 430);
      const from = await restingPosition(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
      try {
        const busy = await swipeWork(page, cdp, from, SWIPES, SETTLE_MS, { frames: false });
        // An even number of swipes, down and back up: the second run starts where the first did.
        const framed = await swipeWork(page, cdp, from, SWIPES, SETTLE_MS, { frames: true });
        work[name].push({ busy, framed });
        log(
          `swipes, ${name}: busy ${ms(busy.busyMs)} ms (with frames recorded ${ms(framed.busyMs)}); ` +
            `gaps ${ms(framed.gaps) || 'none'}; long tasks ${busy.longTasks} + ${framed.longTasks}`,
        );
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    }
  }
  return { rounds: SWIPE_ROUNDS, app: swipeFigures(work.app), reference: swipeFigures(work.reference) };
}

async function measureLevel(page: Page, cdp: CDPSession, level: Level) {
  const loaded = await loadItems(page, level);
  await restingPosition(page);
  // Let the arrival's own work (pictures, settling, the list's batches) finish.
  await sleep(1500);
  // Garbage left by the loading would otherwise be collected inside the idle window, in some runs.
  await cdp.send('HeapProfiler.collectGarbage');
  const idleShare = await busyShare(cdp, IDLE_MS);
  const heapBytes = await heapAfterGc(cdp);
  const after = await feedShape(page);
  if (after.count !== loaded) log(`the feed grew from ${loaded} to ${after.count} items while idle`);
  const figures: LevelFigures = { loaded, idleShare, heapBytes };
  log(
    `${loaded} items: idle ${(idleShare * 100).toFixed(2)} %, heap ${(heapBytes / 1048576).toFixed(2)} MiB`,
  );
  return figures;
}

/** The Login start on the phone profile, cold, in a context of its own without a login. */
async function signedOutRounds(browser: Browser, origin: string, referencePage: Page): Promise<LoginPair> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await newCdp(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await installStartWatcher(page);
    await timeLogin(page, origin);
    const referenceCdp = await newCdp(referencePage);
    await emulatePhone(cdp, PHONE);
    await emulatePhone(referenceCdp, PHONE);
    try {
      return await loginRounds(page, referencePage, origin, START_ROUNDS);
    } finally {
      await emulatePhone(referenceCdp, null);
      await referenceCdp.detach();
    }
  } finally {
    await context.close();
  }
}

type RunFigures = Omit<Results, 'bundle' | 'lighthouse' | 'articles'>;

async function run(
  browser: Browser,
  origin: string,
): Promise<{ figures: RunFigures; long: LongRun | null; errors: string[] }> {
  // As in the browser tests: the production build's service worker would answer the starts from its
  // precache and stored pictures (neither the disabled HTTP cache nor the emulated link applies to it),
  // and would control the same-origin reference pages too, so the starts would no longer be cold.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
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
  // Warms the server and the browser's code caches alike for every run.
  await timeStart(page, origin);
  await timeStart(page, origin, START_REFERENCE);
  const load = os.loadavg()[0];
  const cores = os.availableParallelism();
  log(
    `load average ${load.toFixed(1)} on ${cores} cores${load > cores / 2 ? ': a busy machine, the figures run high' : ''}`,
  );
  let loopback: StartPair | null = null;
  let phone: StartPair | null = null;
  let warm: StartPair | null = null;
  let login: LoginPair | null = null;
  if (!onlySwipes) {
    loopback = await startRounds(page, origin, START_ROUNDS, 'loopback');
    await emulatePhone(cdp, PHONE);
    try {
      phone = await startRounds(page, origin, START_ROUNDS, 'phone');
    } finally {
      await emulatePhone(cdp, null);
    }
    login = await signedOutRounds(browser, origin, page);
    warm = await warmRounds(browser, origin, START_ROUNDS);
  }

  // The feed as a member has it: cached pictures, a fresh start, the pointer over the feed.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await timeStart(page, origin);
  const plain = await context.newPage();
  plain.on('pageerror', (err) => errors.push(`reference feed: ${String(err)}`));
  const plainCdp = await newCdp(plain);
  await plainCdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await plain.goto(`${origin}${FEED_REFERENCE}`);
  await plain.waitForFunction(() => Number(document.body.dataset.ready) >= 10);
  await plain.waitForFunction(() =>
    Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
  );
  const swipes = await swipeRounds({
    app: { page, cdp },
    reference: { page: plain, cdp: plainCdp },
  });
  await plain.close();

  await page.bringToFront();
  await page.mouse.move(206, 430);
  const levels = {} as Record<Level, LevelFigures>;
  for (const level of LEVELS) levels[level] = await measureLevel(page, cdp, level);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  let idleShare300Cpu4: number;
  try {
    await sleep(1000);
    idleShare300Cpu4 = await busyShare(cdp, IDLE_MS);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  log(`300 items at CPU 4x: idle ${(idleShare300Cpu4 * 100).toFixed(2)} %`);

  let long: LongRun | null = null;
  if (longCount > 0) {
    // From where the 300 items left the feed, up and back: no swipe reaches the item that asks for more.
    long = await longSwipes(page, cdp, {
      swipes: longCount,
      span: LONG_SPAN,
      every: 100,
      log,
    });
  }

  await context.close();
  return { figures: { loopback, phone, warm, login, swipes, levels, idleShare300Cpu4 }, long, errors };
}

async function main() {
  const started = Date.now();
  const other = option('--dist');
  if (!other && !args.includes('--skip-build')) ensureWebBuild();
  const dist = snapshotDist(other);
  cpSync(path.join(ROOT, 'bench', 'fixtures'), path.join(dist.dir, FIXTURES.slice(1)), { recursive: true });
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
    const { figures, long, errors } = await run(browser, server.url);
    await browser.close();
    browser = null;
    let lighthouse: Results['lighthouse'] = null;
    if (!args.includes('--no-lighthouse') && !onlySwipes) {
      const origin = server.url;
      lighthouse = await lighthouseAudits(origin, launchArgs(), (page) => signIn(page, origin));
      for (const [name, f] of Object.entries(lighthouse)) {
        log(`lighthouse ${name}: ${JSON.stringify(f)}`);
      }
    }
    const results: Results = { articles: ARTICLES, ...figures, bundle, lighthouse };
    console.log(table(results));
    if (long) console.log(`\n${longTable(long)}`);
    // The figures stand, but a page that threw is a fault to fix, not a result.
    if (errors.length > 0) {
      log(`uncaught errors in the page:\n${errors.join('\n')}`);
      process.exitCode = 1;
    }
    const json = option('--json');
    if (json) writeFileSync(json, JSON.stringify({ ...results, long }, null, 2));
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
