// Size of the JavaScript of a web export, raw and gzip-compressed (what a browser downloads).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Every file under `dir` whose name ends in one of `extensions`, as paths relative to `dir`, sorted. */
export function filesUnder(dir, extensions = ['.js']) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && extensions.some((ext) => entry.name.endsWith(ext)))
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * @param {string} dir an export folder (`expo export --output-dir`)
 * @returns {{ files: { file: string, raw: number, gzip: number }[], raw: number, gzip: number }}
 */
export function measureBundle(dir) {
  const files = filesUnder(dir).map((file) => {
    const bytes = readFileSync(path.join(dir, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  return {
    files,
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Lines for a console: one per file, then the total. */
export function formatSizes(sizes) {
  const lines = sizes.files.map((f) => `  ${f.file}: ${kib(f.raw)} raw, ${kib(f.gzip)} gzip`);
  lines.push(
    `  total JavaScript: ${kib(sizes.raw)} raw, ${kib(sizes.gzip)} gzip (${sizes.raw} / ${sizes.gzip} bytes)`,
  );
  return lines.join('\n');
}

/**
 * At most this many bytes, brotli-compressed, are downloaded before the first usable picture. The aim
 * is 200 KiB; what is left at start is mostly what the first screen renders with (react-dom and React
 * Native Web ~94 KiB, React Navigation ~44, the store's libraries ~28, the app's own code ~35), so until
 * that shrinks the budget holds the line just above today's start (252 KiB): a ratchet, lowered as the
 * start shrinks, never raised to let a change through.
 */
export const START_BUDGET_GOAL = 200 * 1024;
export const START_BUDGET = 256 * 1024;

/**
 * Code that the first screen never runs, each by a text its minified build still carries; the start's
 * scripts must not hold it. A regression here is tens of KiB that only an upload or a list needs.
 */
export const LATER_ONLY = [
  { name: 'the S3 upload client', text: '"S3Client"' },
  { name: "React Native Web's virtualized list", text: 'You have a large list that is slow to update' },
];

/** What of LATER_ONLY the start's scripts (see measureStart) carry: "<file>: <name>" each. */
export function laterOnlyInStart(dir, start = measureStart(dir)) {
  return start.files
    .filter((f) => f.file.endsWith('.js'))
    .flatMap((f) => {
      const text = readFileSync(path.join(dir, f.file), 'utf8');
      return LATER_ONLY.filter((later) => text.includes(later.text)).map(
        (later) => `${f.file}: ${later.name}`,
      );
    });
}

const brotli = (bytes) =>
  brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/**
 * What the page loads before the app can draw: the page itself and the scripts and preloads it names,
 * brotli-compressed as the server sends them. Chunks only the code asks for later are not in it.
 * @param {string} dir an export folder
 */
export function measureStart(dir) {
  const html = readFileSync(path.join(dir, 'index.html'));
  const named = [
    ...html.toString('utf8').matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)=["']([^"']+\.js)["'][^>]*>/g),
  ].map((m) => m[1].replace(/^\//, '').split(/[?#]/)[0]);
  const files = [...new Set(named)].map((file) => ({
    file,
    brotli: brotli(readFileSync(path.join(dir, file))),
  }));
  files.unshift({ file: 'index.html', brotli: brotli(html) });
  return { files, brotli: files.reduce((sum, f) => sum + f.brotli, 0) };
}
