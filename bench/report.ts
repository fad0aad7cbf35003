// The one table the bench prints: every figure of the run beside its target.
import type { BundleSizes } from './setup.ts';

export const LEVELS = [10, 100, 300] as const;
export type Level = (typeof LEVELS)[number];

export interface LevelFigures {
  /** items the feed held when measured */
  loaded: number;
  idleShare: number;
  swipeMs: number;
  heapBytes: number;
}

export interface StartFigures {
  startMs: number;
  /** medians over the starts, ms from the navigation's start */
  startPhases: { scriptsRun: number; feedAsked: number; feedAnswered: number };
  chainMs: number;
  chainParts: { document: number; scripts: number; feed: number; picture: number };
}

/** The loopback start at the top level; `phone` is the same start on an emulated phone and link. */
export interface Results extends StartFigures {
  phone: StartFigures;
  levels: Record<Level, LevelFigures>;
  bundle: BundleSizes;
}

export const TARGETS = {
  startRatio: 1.5,
  idleShare300: 0.03,
  swipeRatio: 1.5,
  heapPerItem: 50 * 1024,
};

const ms = (v: number) => `${v.toFixed(0)} ms`;
const pct = (v: number) => `${(v * 100).toFixed(2)} %`;
const kib = (v: number) => `${(v / 1024).toFixed(1)} KiB`;
const mib = (v: number) => `${(v / 1024 / 1024).toFixed(2)} MiB`;
const met = (ok: boolean) => (ok ? 'yes' : 'NO');

export function derived(r: Results) {
  const first = r.levels[10];
  const last = r.levels[300];
  return {
    startRatio: r.startMs / r.chainMs,
    phoneStartRatio: r.phone.startMs / r.phone.chainMs,
    swipeRatio: last.swipeMs / first.swipeMs,
    heapPerItem: (last.heapBytes - first.heapBytes) / (last.loaded - first.loaded),
  };
}

export function table(r: Results): string {
  const d = derived(r);
  const rows: string[][] = [];
  startRows(rows, r, 'loopback', d.startRatio);
  startRows(rows, r.phone, 'phone', d.phoneStartRatio);
  for (const level of LEVELS) {
    const f = r.levels[level];
    const target = level === 300 ? `< ${pct(TARGETS.idleShare300)}` : '';
    const ok = level === 300 ? met(f.idleShare < TARGETS.idleShare300) : '';
    rows.push([`idle main-thread share, ${f.loaded} items`, pct(f.idleShare), target, ok]);
  }
  for (const level of LEVELS) {
    rows.push([
      `per-swipe time, ${r.levels[level].loaded} items (median)`,
      ms(r.levels[level].swipeMs),
      '',
      '',
    ]);
  }
  rows.push([
    'per-swipe time, 300 vs 10 items',
    `${d.swipeRatio.toFixed(2)} x`,
    `<= ${TARGETS.swipeRatio} x`,
    met(d.swipeRatio <= TARGETS.swipeRatio),
  ]);
  for (const level of LEVELS) {
    rows.push([`JS heap after GC, ${r.levels[level].loaded} items`, mib(r.levels[level].heapBytes), '', '']);
  }
  rows.push([
    'heap growth per loaded item (10 to 300)',
    kib(d.heapPerItem),
    `< ${kib(TARGETS.heapPerItem)}`,
    met(d.heapPerItem < TARGETS.heapPerItem),
  ]);
  rows.push(['bundle JavaScript, raw', `${kib(r.bundle.raw)} (${r.bundle.raw} B)`, '', '']);
  rows.push(['bundle JavaScript, gzip', `${kib(r.bundle.gzip)} (${r.bundle.gzip} B)`, '', '']);
  return markdown(['Figure', 'Measured', 'Target', 'Met'], rows);
}

function startRows(rows: string[][], r: StartFigures, where: string, ratio: number) {
  const p = r.chainParts;
  const ph = r.startPhases;
  rows.push([`start, ${where}: first trending picture shown`, ms(r.startMs), '', '']);
  rows.push([
    `start, ${where}: on the way (medians)`,
    `scripts run ${ph.scriptsRun.toFixed(0)}, feed asked ${ph.feedAsked.toFixed(0)}, answered ${ph.feedAnswered.toFixed(0)} ms`,
    '',
    '',
  ]);
  rows.push([
    `start, ${where}: its requests alone`,
    `${ms(r.chainMs)} (document ${p.document.toFixed(0)} + scripts ${p.scripts.toFixed(0)} + feed ${p.feed.toFixed(0)} + picture ${p.picture.toFixed(0)})`,
    '',
    '',
  ]);
  rows.push([
    `start ratio, ${where}`,
    ratio.toFixed(2),
    `< ${TARGETS.startRatio}`,
    met(ratio < TARGETS.startRatio),
  ]);
}

function markdown(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}
