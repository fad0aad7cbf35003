// The measurements, each through the page and the Chrome DevTools Protocol.
import type { CDPSession, Page, Request } from 'playwright-core';

export const FEED = '[data-testid="trending-pager"]';
/** The first picture: drawn in the trending feed (the app's, or the reference page's). */
const PICTURE = `${FEED} [data-testid^="picture-"] img`;
/**
 * The Like button, looked for in the page of the first picture. Its name says the action and the count
 * ("Like, 392 likes"), so a handled tap changes it.
 */
const LIKE = '[aria-label^="Like, "]';
/** The signed-out start's login field. */
const LOGIN = '#root [data-testid="login-input"]';
/** The page's splash, which the app removes once it has drawn or taken over what the page shows. */
const SPLASH = '#plivex-splash';
/** Anything the page draws before the app: not the app's picture, so counted apart. */
const EARLIER = 'body > :not(#root) img, #plivex-splash img';

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Seen {
  at: number;
  src?: string;
  x?: number;
  y?: number;
  label?: string;
}

interface StartMarks {
  /** the frame showing a loaded picture that the page drew before the app (a still frame, a splash) */
  frame: Seen | null;
  /** the frame showing the app's first trending picture, with a tap at its centre reaching the app */
  picture: Seen | null;
  /** the frame in which the first page's Like was drawn and a tap at its centre reached it */
  like: Seen | null;
  /** the frame after Like changed its label: the tap was handled */
  liked: Seen | null;
  /** the frame in which the login field was drawn and a tap at its centre reached it */
  login: Seen | null;
  /**
   * the frame from which the app itself handles the Login screen's taps: it has drawn the field, or taken
   * over the one drawn at build (either way, it has removed the page's splash)
   */
  loginLive: Seen | null;
}

interface BenchWindow {
  __benchStart?: StartMarks;
  /** the centre of the first page's Like as it is drawn now, or null while there is none */
  __benchLikeSpot?: () => { x: number; y: number } | null;
}

/**
 * Installed before every document: looks each frame for what the member can use, and notes the time
 * of the frame after the one that showed it. Only something the app drew in its root counts, and only
 * once a tap at its centre lands on it (nothing laid over it); a picture drawn outside the app is noted
 * apart, as the earlier frame.
 */
function watchStart(s: {
  feed: string;
  picture: string;
  like: string;
  login: string;
  earlier: string;
  splash: string;
}) {
  const w = window as unknown as BenchWindow;
  const marks: StartMarks = {
    frame: null,
    picture: null,
    like: null,
    liked: null,
    login: null,
    loginLive: null,
  };
  w.__benchStart = marks;
  const loaded = (img: HTMLImageElement | null) => !!img && img.complete && img.naturalWidth > 0;
  const centre = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
  };
  /** The centre of `el` when a tap there lands inside `within` (nothing laid over it). */
  const reachable = (el: Element, within: Element | null = el) => {
    const spot = centre(el);
    const hit = spot && document.elementFromPoint(spot.x, spot.y);
    return hit && within?.contains(hit) ? spot : null;
  };
  /** The Like of the page that holds the first picture. */
  const firstLike = () =>
    document.querySelector(s.picture)?.closest('[data-testid^="feed-page-"]')?.querySelector(s.like) ?? null;
  w.__benchLikeSpot = () => {
    const like = firstLike();
    return like && centre(like);
  };
  const after = (set: (at: number) => void) =>
    requestAnimationFrame(() => {
      set(performance.now());
    });
  let likeLabel: string | null = null;
  const look = () => {
    if (!marks.frame) {
      const img = document.querySelector<HTMLImageElement>(s.earlier);
      if (loaded(img)) after((at) => (marks.frame ??= { at, src: img!.currentSrc || img!.src }));
    }
    if (!marks.picture) {
      const img = document.querySelector<HTMLImageElement>(s.picture);
      // A tap on the picture lands on its feed (the picture itself may take no pointer events).
      const spot = img && loaded(img) ? reachable(img, img.closest(s.feed)) : null;
      if (spot) after((at) => (marks.picture ??= { at, src: img!.currentSrc || img!.src }));
    }
    const like = marks.picture ? firstLike() : null;
    if (like && !marks.like) {
      const spot = reachable(like);
      if (spot) {
        likeLabel = like.getAttribute('aria-label');
        after((at) => (marks.like ??= { at, x: spot.x, y: spot.y, label: likeLabel ?? '' }));
      }
    }
    if (like && marks.like && !marks.liked && like.getAttribute('aria-label') !== likeLabel) {
      after((at) => (marks.liked ??= { at }));
    }
    if (!marks.loginLive) {
      const field = document.querySelector(s.login);
      if (field && reachable(field)) {
        after((at) => (marks.login ??= { at }));
        if (!document.querySelector(s.splash)) after((at) => (marks.loginLive ??= { at }));
      }
    }
    // Done once the start is used (or never will be here): the look must not weigh on what follows.
    if (!marks.liked && !marks.loginLive && performance.now() < 30_000) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

export async function installStartWatcher(page: Page): Promise<void> {
  await page.addInitScript(watchStart, {
    feed: FEED,
    picture: PICTURE,
    like: LIKE,
    login: LOGIN,
    earlier: EARLIER,
    splash: SPLASH,
  });
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__benchStart ?? null);

export interface StartRun {
  /** ms from the navigation's start to the frame showing the app's first trending picture, reachable */
  firstPicture: number;
  /** the frame showing a picture the page drew before the app, if any (NaN when none) */
  earlierFrame: number;
  /** the frame after the one in which a tap on the first page's Like (made once it was drawn) was handled */
  likeHandled: number;
  /** what was fetched before that frame (started before it, the document included) */
  before: BeforePicture;
  /** when the page's scripts had run (DOMContentLoaded), the feed's first page was asked for and answered */
  phases: StartPhases;
  /** what that start fetched on its way to the picture */
  chain: RequestChain;
}

export interface BeforePicture {
  requests: number;
  /** bodies as they crossed the link (compressed) and as decoded */
  compressedBytes: number;
  rawBytes: number;
}

export interface StartPhases {
  firstPaint: number;
  scriptsRun: number;
  feedAsked: number;
  feedAnswered: number;
}

export interface RequestChain {
  document: string;
  scripts: string[];
  feed: { url: string; headers: Record<string, string> };
  picture: string;
}

const REPLAYED_HEADERS = ['token', 'authorization', 'accept', 'content-type'];

async function waitForMark(page: Page, name: keyof StartMarks, timeout = 30_000): Promise<Seen> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as BenchWindow).__benchStart?.[key as keyof StartMarks] ?? null,
    name,
    { timeout, polling: 20 },
  );
  return (await handle.jsonValue()) as Seen;
}

/**
 * What had arrived by `until` (ms since the navigation's start): what was there when the member could use
 * the page, not what was still on its way (the app's scripts, when the Login screen drawn at build is).
 */
function fetchedBefore(page: Page, until: number): Promise<BeforePicture> {
  return page.evaluate((limit) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].filter((e) => (e as PerformanceResourceTiming).responseEnd <= limit) as PerformanceResourceTiming[];
    return {
      requests: entries.length,
      compressedBytes: entries.reduce((sum, e) => sum + e.encodedBodySize, 0),
      rawBytes: entries.reduce((sum, e) => sum + e.decodedBodySize, 0),
    };
  }, until);
}

/**
 * Taps Like as soon as the app has drawn it (a real mouse tap at its centre, through the browser's
 * input), again every second until one is handled. A tap that lands while the page is busy waits for it,
 * as a member's would.
 */
async function tapLike(page: Page): Promise<number> {
  const like = await waitForMark(page, 'like');
  const started = Date.now();
  for (;;) {
    // Where Like is now: a page that moved its controls after drawing them is tapped where they went.
    const spot = (await likeSpot(page)) ?? like;
    await page.mouse.click(spot.x!, spot.y!);
    try {
      return (await waitForMark(page, 'liked', 1000)).at;
    } catch {
      if (Date.now() - started > 15_000) throw new Error('no tap on Like was handled');
    }
  }
}

const likeSpot = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).__benchLikeSpot?.() ?? null);

/**
 * Opens the app afresh (a stored login: it goes straight to the trending tab) and times its start; `path`
 * opens another page of the origin instead (the bench's reference start page, which has no Like).
 */
export async function timeStart(page: Page, origin: string, path = '/'): Promise<StartRun> {
  await page.goto('about:blank');
  const seen: Request[] = [];
  const onRequest = (request: Request) => seen.push(request);
  page.on('request', onRequest);
  try {
    await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
    const shown = await waitForMark(page, 'picture');
    const likeHandled = path === '/' ? await tapLike(page) : Number.NaN;
    const frame = (await marks(page))?.frame;
    const before = await fetchedBefore(page, shown.at);
    const phases = await startPhases(page);
    const documentRequest = seen.find((r) => r.resourceType() === 'document' && r.url().startsWith(origin));
    const feedRequest = seen.find(
      (r) =>
        r.url().includes('/api/article/trending-ads') && new URL(r.url()).searchParams.get('skip') === '0',
    );
    if (!documentRequest || !feedRequest) throw new Error('the start made no document or no feed request');
    const headers = Object.fromEntries(
      Object.entries(feedRequest.headers()).filter(([name]) => REPLAYED_HEADERS.includes(name.toLowerCase())),
    );
    return {
      firstPicture: shown.at,
      earlierFrame: frame?.at ?? Number.NaN,
      likeHandled,
      before,
      phases,
      chain: {
        document: documentRequest.url(),
        scripts: seen.filter((r) => r.resourceType() === 'script').map((r) => r.url()),
        feed: { url: feedRequest.url(), headers },
        picture: shown.src!,
      },
    };
  } finally {
    page.off('request', onRequest);
  }
}

function startPhases(page: Page): Promise<StartPhases> {
  return page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const paint = performance.getEntriesByName('first-paint')[0];
    const feed = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
      e.name.includes('/api/article/trending-ads'),
    );
    return {
      firstPaint: paint?.startTime ?? Number.NaN,
      scriptsRun: navigation.domContentLoadedEventEnd,
      feedAsked: feed?.startTime ?? Number.NaN,
      feedAnswered: feed?.responseEnd ?? Number.NaN,
    };
  });
}

export interface LoginRun {
  /** the frame in which the login field was drawn by the app and a tap at its centre reached it */
  usable: number;
  /** the frame from which the app handles the screen's taps (`loginLive`) */
  live: number;
  earlierFrame: number;
  before: BeforePicture;
}

/** Opens the app signed out and times its Login screen until the login field takes a tap. */
export async function timeLogin(page: Page, origin: string): Promise<LoginRun> {
  await page.goto('about:blank');
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const live = (await waitForMark(page, 'loginLive')).at;
  const seen = await marks(page);
  const usable = seen?.login?.at ?? live;
  return {
    usable,
    live,
    earlierFrame: seen?.frame?.at ?? Number.NaN,
    before: await fetchedBefore(page, usable),
  };
}

/**
 * A phone on a slow mobile link: the round trip, bandwidths and CPU slowdown of Lighthouse's mobile
 * profile, applied through the DevTools protocol (the latency to every request's reply headers).
 */
export const PHONE = { latencyMs: 150, downKbps: 1638.4, upKbps: 750, cpuSlowdown: 4 } as const;
export type PhoneProfile = typeof PHONE;

/** Puts the page on `profile`'s link and CPU, or back to the machine's own with null. */
export async function emulatePhone(cdp: CDPSession, profile: PhoneProfile | null): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile?.latencyMs ?? 0,
    downloadThroughput: profile ? (profile.downKbps * 1024) / 8 : -1,
    uploadThroughput: profile ? (profile.upKbps * 1024) / 8 : -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile?.cpuSlowdown ?? 1 });
}

export interface ChainTimes {
  document: number;
  scripts: number;
  feed: number;
  picture: number;
  total: number;
}

/**
 * The requests a start needs, alone: fetched from the page in the order the start depends on them
 * (document, then its scripts side by side, then the feed's first page, then its first picture),
 * bypassing the cache as the timed starts do.
 */
export async function timeChain(page: Page, chain: RequestChain): Promise<ChainTimes> {
  return page.evaluate(async (c) => {
    const take = async (url: string, headers?: Record<string, string>) => {
      const started = performance.now();
      const response = await fetch(url, { cache: 'no-store', headers });
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      return performance.now() - started;
    };
    const document = await take(c.document);
    const scripts = Math.max(0, ...(await Promise.all(c.scripts.map((url) => take(url)))));
    const feed = await take(c.feed.url, c.feed.headers);
    const picture = await take(c.picture);
    return { document, scripts, feed, picture, total: document + scripts + feed + picture };
  }, chain);
}

interface FeedShape {
  count: number;
  height: number;
  top: number;
}

/** Items in the feed's list (its content is one window-high page per item) and where it rests. */
export async function feedShape(page: Page): Promise<FeedShape> {
  return page.evaluate((selector) => {
    const el = document.querySelector<HTMLElement>(selector);
    if (!el || el.clientHeight <= 0) return { count: 0, height: 0, top: 0 };
    return {
      count: Math.round(el.scrollHeight / el.clientHeight),
      height: el.clientHeight,
      top: el.scrollTop,
    };
  }, FEED);
}

/**
 * Pages through the feed the app's own way until it holds at least `count` items: it goes to the last
 * loaded item, which makes the app ask for the next page, and waits for that page to arrive.
 */
export async function loadItems(page: Page, count: number): Promise<number> {
  for (;;) {
    const shape = await feedShape(page);
    if (shape.count >= count) return shape.count;
    await page.evaluate(
      ({ selector, to }) => {
        const el = document.querySelector<HTMLElement>(selector)!;
        el.scrollTop = to * el.clientHeight;
      },
      { selector: FEED, to: shape.count - 1 },
    );
    await page.waitForFunction(
      ({ selector, was }) => {
        const el = document.querySelector<HTMLElement>(selector);
        return el !== null && Math.round(el.scrollHeight / el.clientHeight) > was;
      },
      { selector: FEED, was: shape.count },
      { timeout: 15_000, polling: 20 },
    );
  }
}

/** The page the feed rests on, once it rests on one. */
export async function restingPosition(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    (selector) => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el || el.clientHeight <= 0) return null;
      const at = el.scrollTop / el.clientHeight;
      // Wrapped: page 0 alone would read as not yet.
      return Math.abs(at - Math.round(at)) * el.clientHeight < 1 ? { at: Math.round(at) } : null;
    },
    FEED,
    { timeout: 10_000, polling: 20 },
  );
  return ((await handle.jsonValue()) as { at: number }).at;
}

/** Share of one core the page's main thread was busy over `ms` of wall time. */
export async function busyShare(cdp: CDPSession, ms: number): Promise<number> {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: get('TaskDuration'), at: get('Timestamp') };
  };
  const before = await read();
  await sleep(ms);
  const after = await read();
  return (after.task - before.task) / (after.at - before.at);
}

/** Bytes of live JavaScript heap after full collections. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * One wheel swipe over the feed, timed in the page from the wheel event to the frame after the one in
 * which the feed rests on the next page with that page's picture loaded. It looks once the feed's
 * scroll has ended, and only then frame by frame until the page is there: a frame callback that reads
 * the layout all through the turn would make the page draw (and restyle, while the app's column slides)
 * frames it would not draw otherwise, which the busy time would count as the page's.
 */
export async function timeSwipe(page: Page, from: number, step: 1 | -1): Promise<number> {
  const target = from + step;
  const arrival = page.evaluate(
    ({ selector, target }) =>
      new Promise<number>((resolve, reject) => {
        let wheelAt: number | null = null;
        window.addEventListener(
          'wheel',
          (event) => {
            wheelAt = event.timeStamp;
          },
          { capture: true, once: true },
        );
        const give = setTimeout(() => reject(new Error(`the feed did not reach page ${target}`)), 8000);
        const look = () => {
          const el = document.querySelector<HTMLElement>(selector);
          // Hit-testing forces a layout: only once the scroller has reached the page.
          if (
            wheelAt !== null &&
            el &&
            el.clientHeight > 0 &&
            Math.abs(el.scrollTop - target * el.clientHeight) < 1
          ) {
            const h = el.clientHeight;
            const box = el.getBoundingClientRect();
            const shown = document
              .elementFromPoint(box.left + box.width / 2, box.top + h / 2)
              ?.closest('[data-testid^="feed-page-"]');
            const img = shown?.querySelector<HTMLImageElement>('[data-testid^="picture-"] img');
            const pageBox = shown?.getBoundingClientRect();
            if (
              Math.abs(el.scrollTop - target * h) < 1 &&
              pageBox &&
              Math.abs(pageBox.top - box.top) < 1 &&
              img &&
              img.complete &&
              img.naturalWidth > 0
            ) {
              const started = wheelAt;
              requestAnimationFrame(() => {
                clearTimeout(give);
                resolve(performance.now() - started);
              });
              return;
            }
          }
          requestAnimationFrame(look);
        };
        document.querySelector(selector)?.addEventListener('scrollend', look, { once: true });
      }),
    { selector: FEED, target },
  );
  // The listener is in place once the page has run the evaluation's first lines.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await page.mouse.wheel(0, step * 600);
  return arrival;
}

export interface SwipeWork {
  /** main-thread busy time of each swipe, from before its wheel event to its page having settled */
  busyMs: number[];
  /** frame-to-frame intervals above 25 ms over all the swipes */
  gaps: number[];
  longTasks: number;
  restMs: number[];
}

interface FrameWindow {
  __benchFrames?: { last: number; gaps: number[]; longTasks: number; stop: boolean };
}

/**
 * `swipes` wheel swipes down and back up from `from`, each followed by `settleMs` for the page's own
 * settling work, with every long task recorded in the page throughout and, with `frames`, every frame's
 * interval. Recording frames is a callback in every frame, which keeps the page drawing frames it would
 * not draw otherwise: tens of ms of busy time per swipe on either page, which would pull the busy
 * times' ratio towards 1. So the busy time counts only from a run without it.
 */
export async function swipeWork(
  page: Page,
  cdp: CDPSession,
  from: number,
  swipes: number,
  settleMs: number,
  { frames }: { frames: boolean },
): Promise<SwipeWork> {
  await page.evaluate((recordFrames) => {
    const w = window as unknown as FrameWindow;
    const state = { last: performance.now(), gaps: [] as number[], longTasks: 0, stop: false };
    w.__benchFrames = state;
    const frame = (at: number) => {
      if (at - state.last > 25) state.gaps.push(at - state.last);
      state.last = at;
      if (!state.stop) requestAnimationFrame(frame);
    };
    if (recordFrames) requestAnimationFrame(frame);
    new PerformanceObserver((list) => {
      if (!state.stop) state.longTasks += list.getEntries().length;
    }).observe({ type: 'longtask' });
  }, frames);
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const busyMs: number[] = [];
  const restMs: number[] = [];
  let at = from;
  for (let i = 0; i < swipes; i++) {
    const step = i % 2 === 0 ? 1 : -1;
    const before = await taskTime();
    restMs.push(await timeSwipe(page, at, step));
    await sleep(settleMs);
    busyMs.push((await taskTime()) - before);
    at += step;
  }
  const recorded = await page.evaluate(() => {
    const state = (window as unknown as FrameWindow).__benchFrames!;
    state.stop = true;
    return { gaps: state.gaps, longTasks: state.longTasks };
  });
  return { busyMs, restMs, ...recorded };
}

export { sleep };
