// The one table the bench prints: every figure of the run beside its target. Start and swipe figures
// are the app's against the bench's reference pages, measured interleaved in the same run.
import type { LighthouseFigures } from './lighthouse.ts';
import type { BeforePicture, StartPhases } from './measure.ts';
import type { BundleSizes } from './setup.ts';

export const LEVELS = [10, 100, 300] as const;
export type Level = (typeof LEVELS)[number];

export interface LevelFigures {
  /** items the feed held when measured */
  loaded: number;
  idleShare: number;
  heapBytes: number;
}

/** Medians over the interleaved rounds of one page's starts. */
export interface StartSide {
  /** the app's own first picture, reachable by a tap */
  startMs: number;
  /** a picture the page drew before the app (NaN when none), and in how many rounds */
  earlierFrameMs: number;
  framesShown: number;
  /** a tap on Like handled (NaN for the reference) */
  likeMs: number;
  phases: StartPhases;
  before: BeforePicture;
}

export interface LoginPair {
  rounds: number;
  /** the login field drawn (by the app, or at build), reached by a tap and taking typing */
  usableMs: number;
  /** from when the app handles the screen's taps (a tap before is made again then) */
  liveMs: number;
  earlierFrameMs: number;
  before: BeforePicture;
  /** the reference start page's first paint */
  referencePaintMs: number;
}

export interface StartPair {
  rounds: number;
  app: StartSide;
  reference: StartSide;
}

export interface SwipeFigures {
  /** median main-thread busy time of one swipe, with nothing of the bench's running in every frame */
  busyMs: number;
  /** the same with the frames recorded (how the bench counted before its sixth round; not a target) */
  busyWithFramesMs: number;
  /** per 8 swipes: medians over the rounds */
  gapsOver50: number;
  gapsOver25: number;
  longTasks: number;
  /** the longest frame interval of all rounds */
  worstGapMs: number;
  /** median time from the wheel to the page at rest: the browser's smooth-scroll animation, mostly */
  restMs: number;
}

export interface Results {
  articles: number;
  /** null when only the swipes were measured */
  loopback: StartPair | null;
  phone: StartPair | null;
  /** a returning member: service worker and HTTP cache, phone profile */
  warm: StartPair | null;
  login: LoginPair | null;
  /** at CPU 4x, app and plain scroll-snap page, interleaved rounds of 8 swipes */
  swipes: { rounds: number; app: SwipeFigures; reference: SwipeFigures };
  levels: Record<Level, LevelFigures>;
  /** idle main-thread share at 300 items with the CPU 4x slower */
  idleShare300Cpu4: number;
  bundle: BundleSizes;
  lighthouse: { trending: LighthouseFigures; login: LighthouseFigures } | null;
}

export const TARGETS = {
  phoneStartRatio: 2.5,
  warmStartRatio: 1.3,
  loginRatio: 2.5,
  loopbackStartRatio: 2.5,
  swipeBusyRatio: 1.5,
  gapsOver25: 2,
  idleShare300Cpu4: 0.015,
  heapPerItem: 5 * 1024,
  lighthouseScore: 95,
  lcpMs: 2500,
  tbtMs: 200,
};

const ms = (v: number) => `${v.toFixed(0)} ms`;
const pct = (v: number) => `${(v * 100).toFixed(2)} %`;
const kib = (v: number) => `${(v / 1024).toFixed(1)} KiB`;
const kb = (v: number) => `${(v / 1000).toFixed(0)} kB`;
const mib = (v: number) => `${(v / 1024 / 1024).toFixed(2)} MiB`;
const met = (ok: boolean) => (ok ? 'yes' : 'NO');

export function derived(r: Results) {
  const first = r.levels[10];
  const last = r.levels[300];
  return {
    loopbackRatio: r.loopback ? r.loopback.app.startMs / r.loopback.reference.startMs : Number.NaN,
    phoneRatio: r.phone ? r.phone.app.startMs / r.phone.reference.startMs : Number.NaN,
    warmRatio: r.warm ? r.warm.app.startMs / r.warm.reference.startMs : Number.NaN,
    loginRatio: r.login ? r.login.usableMs / r.login.referencePaintMs : Number.NaN,
    swipeBusyRatio: r.swipes.app.busyMs / r.swipes.reference.busyMs,
    heapPerItem: (last.heapBytes - first.heapBytes) / (last.loaded - first.loaded),
  };
}

export function table(r: Results): string {
  const d = derived(r);
  const rows: string[][] = [];
  if (r.phone) startRows(rows, r.phone, 'phone, cold', d.phoneRatio, TARGETS.phoneStartRatio);
  if (r.warm) {
    startRows(rows, r.warm, 'phone, warm', d.warmRatio, TARGETS.warmStartRatio);
  }
  if (r.login) {
    const l = r.login;
    rows.push([
      `Login, phone, cold: field usable, app / reference's first paint (medians of ${l.rounds})`,
      `${ms(l.usableMs)} / ${ms(l.referencePaintMs)} = ${d.loginRatio.toFixed(2)} x`,
      `<= ${TARGETS.loginRatio} x`,
      met(d.loginRatio <= TARGETS.loginRatio),
    ]);
    rows.push([
      "Login, phone, cold: the app handles its taps, app / reference's first paint",
      `${ms(l.liveMs)} / ${ms(l.referencePaintMs)} = ${(l.liveMs / l.referencePaintMs).toFixed(2)} x`,
      '',
      '',
    ]);
    rows.push([
      'Login, phone, cold: earlier frame (not counted); before the field usable',
      `${frameText(l.earlierFrameMs)}; ${l.before.requests} requests, ${kb(l.before.compressedBytes)} compressed`,
      '',
      '',
    ]);
  }
  if (r.loopback) startRows(rows, r.loopback, 'loopback', d.loopbackRatio, TARGETS.loopbackStartRatio);
  const s = r.swipes;
  rows.push([
    `swipe, CPU 4x: main-thread busy per swipe (app / plain page, ${s.rounds} rounds)`,
    `${ms(s.app.busyMs)} / ${ms(s.reference.busyMs)} = ${d.swipeBusyRatio.toFixed(2)} x`,
    `<= ${TARGETS.swipeBusyRatio} x`,
    met(d.swipeBusyRatio <= TARGETS.swipeBusyRatio),
  ]);
  rows.push([
    'swipe, CPU 4x: the same with the frames recorded (as counted before), not counted',
    `${ms(s.app.busyWithFramesMs)} / ${ms(s.reference.busyWithFramesMs)} = ${(s.app.busyWithFramesMs / s.reference.busyWithFramesMs).toFixed(2)} x`,
    '',
    '',
  ]);
  rows.push([
    'swipe, CPU 4x: frame gaps over 50 ms per 8 swipes (app / plain; worst of all rounds)',
    `${s.app.gapsOver50} / ${s.reference.gapsOver50} (worst ${ms(s.app.worstGapMs)} / ${ms(s.reference.worstGapMs)})`,
    'none in any round',
    met(s.app.worstGapMs <= 50),
  ]);
  rows.push([
    'swipe, CPU 4x: frame gaps over 25 ms per 8 swipes (app / plain)',
    `${s.app.gapsOver25} / ${s.reference.gapsOver25}`,
    `<= ${TARGETS.gapsOver25}`,
    met(s.app.gapsOver25 <= TARGETS.gapsOver25),
  ]);
  rows.push([
    'swipe, CPU 4x: long tasks per 8 swipes (app / plain)',
    `${s.app.longTasks} / ${s.reference.longTasks}`,
    '',
    '',
  ]);
  rows.push([
    'swipe, CPU 4x: wheel to rest, the smooth-scroll animation (app / plain)',
    `${ms(s.app.restMs)} / ${ms(s.reference.restMs)}`,
    '',
    '',
  ]);
  for (const level of LEVELS) {
    const f = r.levels[level];
    rows.push([`idle main-thread share, ${f.loaded} items, CPU 1x`, pct(f.idleShare), '', '']);
  }
  rows.push([
    `idle main-thread share, ${r.levels[300].loaded} items, CPU 4x`,
    pct(r.idleShare300Cpu4),
    `< ${pct(TARGETS.idleShare300Cpu4)}`,
    met(r.idleShare300Cpu4 < TARGETS.idleShare300Cpu4),
  ]);
  rows.push([
    `JS heap after GC, ${LEVELS.map((l) => r.levels[l].loaded).join(' / ')} items`,
    LEVELS.map((l) => mib(r.levels[l].heapBytes)).join(' / '),
    '',
    '',
  ]);
  rows.push([
    'heap growth per loaded item (10 to 300)',
    kib(d.heapPerItem),
    `< ${kib(TARGETS.heapPerItem)}`,
    met(d.heapPerItem < TARGETS.heapPerItem),
  ]);
  rows.push([
    'bundle JavaScript, all chunks, raw / gzip 9',
    `${kib(r.bundle.raw)} / ${kib(r.bundle.gzip)}`,
    '',
    '',
  ]);
  if (r.lighthouse) {
    for (const [name, f] of [
      ['signed-in Trending', r.lighthouse.trending],
      ['Login', r.lighthouse.login],
    ] as const) {
      rows.push([
        `Lighthouse mobile, ${name}: performance`,
        String(f.performance),
        `>= ${TARGETS.lighthouseScore}`,
        met(f.performance >= TARGETS.lighthouseScore),
      ]);
      rows.push([
        `Lighthouse mobile, ${name}: LCP / TBT / CLS`,
        `${(f.lcpMs / 1000).toFixed(1)} s / ${ms(f.tbtMs)} / ${f.cls.toFixed(3)}`,
        `<= ${TARGETS.lcpMs / 1000} s / <= ${TARGETS.tbtMs} ms`,
        met(f.lcpMs <= TARGETS.lcpMs && f.tbtMs <= TARGETS.tbtMs),
      ]);
      rows.push([
        `Lighthouse mobile, ${name}: best practices / accessibility`,
        `${f.bestPractices} / ${f.accessibility}${f.failing.length ? ` (failing: ${f.failing.join(', ')})` : ''}`,
        `>= ${TARGETS.lighthouseScore}`,
        met(f.bestPractices >= TARGETS.lighthouseScore && f.accessibility >= TARGETS.lighthouseScore),
      ]);
    }
  }
  return markdown(['Figure', 'Measured', 'Target', 'Met'], rows);
}

function startRows(rows: string[][], p: StartPair, where: string, ratio: number, target: number) {
  const a = p.app;
  const ref = p.reference;
  rows.push([
    `start, ${where}: first usable picture, app / reference (medians of ${p.rounds} rounds)`,
    `${ms(a.startMs)} / ${ms(ref.startMs)} = ${ratio.toFixed(2)} x`,
    `<= ${target} x`,
    met(ratio <= target),
  ]);
  rows.push([
    `start, ${where}: earlier frame, not counted (rounds that drew one)`,
    `${frameText(a.earlierFrameMs)} (${a.framesShown} of ${p.rounds})`,
    '',
    '',
  ]);
  rows.push([
    `start, ${where}: tap on Like handled, app / reference's picture`,
    `${ms(a.likeMs)} / ${ms(ref.startMs)} = ${(a.likeMs / ref.startMs).toFixed(2)} x`,
    '',
    '',
  ]);
  rows.push([
    `start, ${where}: app on the way (medians)`,
    `first paint ${a.phases.firstPaint.toFixed(0)}, scripts run ${a.phases.scriptsRun.toFixed(0)}, feed asked ${a.phases.feedAsked.toFixed(0)}, answered ${a.phases.feedAnswered.toFixed(0)} ms`,
    '',
    '',
  ]);
  rows.push([
    `start, ${where}: before the first picture, app / reference`,
    `${a.before.requests} / ${ref.before.requests} requests; ${kb(a.before.compressedBytes)} / ${kb(ref.before.compressedBytes)} compressed, ${kb(a.before.rawBytes)} / ${kb(ref.before.rawBytes)} raw`,
    '',
    '',
  ]);
}

const frameText = (v: number) => (Number.isNaN(v) ? 'none' : ms(v));

function markdown(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}
