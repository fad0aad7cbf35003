import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.ts';
import { installStartWatcher, restingPosition, sleep, timeStart, timeSwipe } from './measure.ts';
import { launchArgs, snapshotDist, startServer } from './setup.ts';
const dist = snapshotDist();
const server = await startServer(dist.dir, 1000);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs() });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const origin = server.url;
  await page.goto(`${origin}/`);
  await page.getByTestId('login-input').fill('demo@plivex.test');
  await page.getByTestId('password-input').fill('demo-pass-1');
  await page.getByTestId('login-button').click();
  await page.getByTestId('tab-Trending').waitFor({ timeout: 30_000 });
  await installStartWatcher(page);
  await timeStart(page, origin);
  await page.mouse.move(206, 430);
  await sleep(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let at = await restingPosition(page);
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8'] } } as any);
  await sleep(5000);
  await cdp.send('Tracing.end');
  await done;
  // main thread of the renderer: the thread with most RunTask
  const threads = new Map<string, number>();
  for (const e of events) if (e.name === 'RunTask' && e.dur) threads.set(`${e.pid}:${e.tid}`, (threads.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
  console.log([...threads].sort((a,b)=>b[1]-a[1]).slice(0,4).map(([k,v])=>`${k} ${(v/1000).toFixed(0)}ms`).join(' | '));
  const main = [...threads].sort((a, b) => b[1] - a[1])[0][0];
  const agg = new Map<string, number>();
  for (const e of events) if (`${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur) agg.set(e.name, (agg.get(e.name) ?? 0) + e.dur);
  for (const [k, t] of [...agg].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log((t / 1000).toFixed(1).padStart(8), k);
} finally { await browser.close(); await server.close(); dist.remove(); }
