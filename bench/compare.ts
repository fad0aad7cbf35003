// Start times of two or more web exports, interleaved run by run so that other work on the machine
// weighs on each alike (a busy machine moves whole bench runs by tens of ms):
//   npm exec -- node bench/compare.ts [--runs N] DIR_A DIR_B ...
// Each export gets its own stand-in and browser context; the table shows the medians.
import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium.ts';
import { installStartWatcher, median, sleep, type StartPhases, timeStart } from './measure.ts';
import { launchArgs, type Server, snapshotDist, startServer } from './setup.ts';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(args[runsAt + 1]) : 15;
const dirs = args.filter((a, i) => a !== '--runs' && i !== runsAt + 1);
if (dirs.length < 2 || !(RUNS > 0)) {
  console.error('usage: node bench/compare.ts [--runs N] DIR_A DIR_B ...');
  process.exit(1);
}

interface Arm {
  dir: string;
  server: Server;
  page: Page;
  starts: number[];
  afterFeed: number[];
  phases: StartPhases[];
  remove: () => void;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs() });
const arms: Arm[] = [];
try {
  for (const dir of dirs) {
    const copy = snapshotDist(dir);
    const server = await startServer(copy.dir, 1000);
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/`);
    await page.getByTestId('login-input').fill('demo@plivex.test');
    await page.getByTestId('password-input').fill('demo-pass-1');
    await page.getByTestId('login-button').click();
    await page.getByTestId('tab-Trending').waitFor({ timeout: 30_000 });
    await installStartWatcher(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await timeStart(page, server.url);
    arms.push({ dir, server, page, starts: [], afterFeed: [], phases: [], remove: copy.remove });
  }
  for (let i = 0; i < RUNS; i++) {
    for (const arm of arms) {
      const run = await timeStart(arm.page, arm.server.url);
      arm.starts.push(run.firstPicture);
      arm.afterFeed.push(run.firstPicture - run.phases.feedAnswered);
      arm.phases.push(run.phases);
      await arm.page.goto('about:blank');
      await sleep(300);
    }
  }
  console.log(
    `| Export | start (median of ${RUNS}) | scripts run | feed asked | feed answered | feed answered to picture shown |`,
  );
  console.log('|---|---|---|---|---|---|');
  for (const arm of arms) {
    const phase = (name: keyof StartPhases) => `${median(arm.phases.map((p) => p[name])).toFixed(0)} ms`;
    console.log(
      `| ${arm.dir} | ${median(arm.starts).toFixed(0)} ms | ${phase('scriptsRun')} | ${phase('feedAsked')} | ` +
        `${phase('feedAnswered')} | ${median(arm.afterFeed).toFixed(1)} ms |`,
    );
  }
} finally {
  await browser.close();
  for (const arm of arms) {
    await arm.server.close();
    arm.remove();
  }
}
