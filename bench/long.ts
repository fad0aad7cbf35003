// The long run: many wheel swipes back and forth over a stretch of an already loaded feed, with the heap
// after forced collections and the DOM's node and listener counts sampled at fixed steps. The feed holds
// the same items throughout, so whatever keeps growing is held by the swiping itself.
import type { CDPSession, Page } from 'playwright-core';

import { heapAfterGc, restingPosition, timeSwipe } from './measure.ts';

export interface LongSample {
  swipes: number;
  heapBytes: number;
  nodes: number;
  listeners: number;
}

export interface LongRun {
  swipes: number;
  /** pages swiped up, then as many back down, over and over */
  span: number;
  from: number;
  samples: LongSample[];
  /** least-squares growth per 100 swipes over the samples after the first */
  slopes: { heapBytes: number; nodes: number; listeners: number };
  restMs: number[];
}

/** The pager ignores a gesture this soon after the one that turned the last page (450 ms), and some. */
const TURN_PAUSE_MS = 550;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function sample(cdp: CDPSession, swipes: number): Promise<LongSample> {
  const heapBytes = await heapAfterGc(cdp);
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { swipes, heapBytes, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/**
 * One swipe; a wheel that the page took for part of the last gesture (a busy machine delays the two
 * events unevenly) is sent again, once the feed is seen to rest where it was.
 */
async function swipe(page: Page, at: number, step: 1 | -1, log: (text: string) => void): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await timeSwipe(page, at, step);
    } catch (err) {
      const now = await restingPosition(page);
      if (now === at + step) return Number.NaN;
      if (now !== at || attempt >= 3) throw err;
      log(`long run: the wheel at page ${at} was ignored; again`);
    }
  }
}

/** Growth per `per` swipes of `pick`, fitted over the samples. */
function slope(samples: LongSample[], pick: (s: LongSample) => number, per = 100): number {
  if (samples.length < 2) return 0;
  const xs = samples.map((s) => s.swipes);
  const ys = samples.map(pick);
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  for (let i = 0; i < xs.length; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return den === 0 ? 0 : (num / den) * per;
}

/**
 * `swipes` wheel swipes from the page the feed rests on: `span` up, `span` back down, and again,
 * sampling every `every` swipes (and before the first). The feed gets there by swiping, never by a
 * jump: a list that keeps snap points only on its drawn cells comes to rest on one of those after a
 * jump. No swipe goes past the starting page, so none reaches the item that asks for the next page.
 */
export async function longSwipes(
  page: Page,
  cdp: CDPSession,
  options: { swipes: number; span: number; every: number; log: (text: string) => void },
): Promise<LongRun> {
  const { swipes, span, every, log } = options;
  const from = await restingPosition(page);
  if (from < span) throw new Error(`the feed rests on page ${from}, fewer than ${span} from the top`);
  let at = from;
  // The arrival's own work (pictures, the drawn window, impressions) before the first sample.
  await sleep(1500);
  const samples = [await sample(cdp, 0)];
  log(`long run: ${JSON.stringify(samples[0])}`);
  const restMs: number[] = [];
  for (let i = 0; i < swipes; i++) {
    const step: 1 | -1 = Math.floor(i / span) % 2 === 0 ? -1 : 1;
    const rest = await swipe(page, at, step, log);
    restMs.push(rest);
    at += step;
    // Counted from the wheel in the page: the next gesture must come after the pager's pause.
    await sleep(Math.max(0, TURN_PAUSE_MS - rest));
    if ((i + 1) % every === 0) {
      await sleep(300);
      samples.push(await sample(cdp, i + 1));
      log(`long run: ${JSON.stringify(samples.at(-1))}`);
    }
  }
  const later = samples.slice(1);
  return {
    swipes,
    span,
    from,
    samples,
    slopes: {
      heapBytes: slope(later, (s) => s.heapBytes),
      nodes: slope(later, (s) => s.nodes),
      listeners: slope(later, (s) => s.listeners),
    },
    restMs,
  };
}

/** The long run as a small table: the samples, then the fitted growth. */
export function longTable(run: LongRun): string {
  const mib = (b: number) => (b / 1048576).toFixed(2);
  const rows = [
    `long run: ${run.swipes} swipes, ${run.span} pages up and back from page ${run.from}`,
    '| swipes | heap after GC (MiB) | DOM nodes | JS listeners |',
    '|-------:|--------------------:|----------:|-------------:|',
    ...run.samples.map((s) => `| ${s.swipes} | ${mib(s.heapBytes)} | ${s.nodes} | ${s.listeners} |`),
    `growth per 100 swipes after the first sample: heap ${(run.slopes.heapBytes / 1024).toFixed(1)} KiB, ` +
      `DOM nodes ${run.slopes.nodes.toFixed(1)}, listeners ${run.slopes.listeners.toFixed(1)}`,
  ];
  return rows.join('\n');
}
