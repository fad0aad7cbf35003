// What the bench runs against: the web build (made when needed, then copied so that a rebuild by someone
// else cannot change it mid-run), the stand-in backend seeded with a large feed, and Chromium.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchStandIn } from '../server/launch.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the web app when the sources changed since the last build (`npm start -- --build-only`). */
export function ensureWebBuild(): void {
  const result = spawnSync(process.execPath, ['scripts/start.mjs', '--build-only'], {
    cwd: ROOT,
    // The build's messages go with the progress on stderr: stdout is the table's.
    stdio: ['ignore', 2, 2],
    env: process.env,
  });
  if (result.status !== 0) throw new Error('the web build failed');
}

/** A private copy of a web export (dist/ unless told), removed by the returned function. */
export function snapshotDist(from?: string): { dir: string; remove: () => void } {
  const source = path.resolve(ROOT, from ?? 'dist');
  if (!existsSync(path.join(source, 'index.html'))) throw new Error(`${source} holds no web build`);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'plivex-bench-dist-'));
  cpSync(source, dir, { recursive: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface BundleSizes {
  raw: number;
  gzip: number;
}

/** JavaScript of the export, raw and gzip: the project's own measure when there is one. */
export async function bundleSizes(dir: string): Promise<BundleSizes> {
  const shared = path.join(ROOT, 'scripts', 'bundle-size.mjs');
  if (existsSync(shared)) {
    const mod = (await import(shared)) as { measureBundle?: (d: string) => BundleSizes };
    if (typeof mod.measureBundle === 'function') {
      const { raw, gzip } = mod.measureBundle(dir);
      return { raw, gzip };
    }
  }
  const { readdirSync } = await import('node:fs');
  let raw = 0;
  let gzip = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const bytes = readFileSync(path.join(entry.parentPath, entry.name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

export interface Server {
  url: string;
  close(): Promise<void>;
}

/** The stand-in on a free loopback port with a fresh in-memory database of `articles` articles. */
export async function startServer(distDir: string, articles: number): Promise<Server> {
  // Quiet: stdout is the table's.
  const server = await launchStandIn({ root: ROOT, dev: true, articles, dist: distDir, timeoutMs: 30_000 });
  return { url: server.url, close: () => server.stop() };
}

const FALLBACK_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/**
 * The browser flags of the browser tests, read from playwright.config.ts (which Node cannot import
 * as it stands: its imports carry no extensions).
 */
export function launchArgs(): string[] {
  try {
    const text = readFileSync(path.join(ROOT, 'playwright.config.ts'), 'utf8');
    const block = /launchOptions:\s*{[\s\S]*?args:\s*\[([\s\S]*?)\]/.exec(text);
    if (block) {
      const args = Array.from(block[1].matchAll(/'([^']*)'|"([^"]*)"/g), (m) => m[1] ?? m[2]);
      if (args.length > 0) return args;
    }
  } catch {
    // no config: the flags it had when the bench was written
  }
  return FALLBACK_ARGS;
}
