// Size of the JavaScript of a web export, raw and gzip-compressed (what a browser downloads).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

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
