// Lighthouse's mobile audit (its default profile: an emulated phone, simulated slow link and CPU, cold
// cache) of the signed-in Trending screen and of the Login screen, each in a Chromium of its own.
// Trending opens from a profile folder that holds the login, with the browser's caches removed before the
// audit; Lighthouse leaves the stored login in place there (no storage reset) and clears nothing else.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium.ts';
import { sleep } from './measure.ts';

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** audits of the best-practices category that did not pass */
  failing: string[];
}

interface Running {
  port: number;
  /** ends the browser; with `graceMs`, waits that long for it to exit by itself first */
  stop: (graceMs?: number) => Promise<void>;
}

async function launch(profile: string, args: string[]): Promise<Running> {
  const portFile = path.join(profile, 'DevToolsActivePort');
  // Left by the last browser on this profile.
  rmSync(portFile, { force: true });
  const child: ChildProcess = spawn(
    chromiumPath(),
    [...args, '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: 'ignore' },
  );
  const started = Date.now();
  let port = 0;
  for (;;) {
    if (Date.now() - started > 20_000) throw new Error('Chromium did not open its debugging port');
    await sleep(100);
    if (!existsSync(portFile)) continue;
    port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
    if (!(port > 0)) continue;
    const up = await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
  }
  return {
    port,
    stop: (graceMs = 0) =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const timer = setTimeout(() => child.kill('SIGTERM'), graceMs);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
      }),
  };
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<LighthouseFigures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const failing = (lhr.categories['best-practices']?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => ref.id);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    failing,
  };
}

const CACHES = ['Cache', 'Code Cache', 'GPUCache', path.join('Service Worker', 'CacheStorage')];

/** Both audits; `signIn` logs the demo member in on a page of the browser that keeps the profile. */
export async function lighthouseAudits(
  origin: string,
  args: string[],
  signIn: (page: import('playwright-core').Page) => Promise<void>,
): Promise<{ trending: LighthouseFigures; login: LighthouseFigures }> {
  const profiles: string[] = [];
  const profile = () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'plivex-bench-lh-'));
    profiles.push(dir);
    return dir;
  };
  try {
    const signedIn = profile();
    let browser = await launch(signedIn, args);
    try {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
      const page = await cdp.contexts()[0].newPage();
      // The phone Lighthouse emulates, so the app lays out its first screen as it will in the audit.
      await page.setViewportSize({ width: 412, height: 823 });
      await signIn(page);
      await page.waitForFunction(() => localStorage.getItem('auth.token') !== null);
      // A returning member: the app has started once with the stored login.
      await page.reload();
      await page.waitForFunction(
        (selector) => {
          const img = document.querySelector<HTMLImageElement>(selector);
          return img !== null && img.complete && img.naturalWidth > 0;
        },
        '[data-testid="trending-pager"] [data-testid^="picture-"] img',
        { timeout: 30_000 },
      );
      // The production build's service worker registered during these starts; a cold start is one
      // without it.
      await page.evaluate(async () => {
        const registrations = (await navigator.serviceWorker?.getRegistrations()) ?? [];
        await Promise.all(registrations.map((r) => r.unregister()));
        for (const name of await caches.keys()) await caches.delete(name);
      });
      await page.close();
      // Closed by the browser itself, which writes the page's storage out first: a SIGTERM can end it
      // before the last few seconds of localStorage writes (the login) are on disk.
      const session = await cdp.newBrowserCDPSession();
      await session.send('Browser.close').catch(() => undefined);
      await cdp.close().catch(() => undefined);
    } finally {
      await browser.stop(10_000);
    }
    for (const cache of CACHES)
      rmSync(path.join(signedIn, 'Default', cache), { recursive: true, force: true });
    browser = await launch(signedIn, args);
    let trending: LighthouseFigures;
    try {
      trending = await audit(`${origin}/`, browser.port, true);
    } finally {
      await browser.stop();
    }
    browser = await launch(profile(), args);
    let login: LighthouseFigures;
    try {
      login = await audit(`${origin}/`, browser.port, false);
    } finally {
      await browser.stop();
    }
    return { trending, login };
  } finally {
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }
}
