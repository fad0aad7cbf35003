// `npm run check:bundle`: makes a production web export into a temporary folder and fails when its
// JavaScript carries something that must never ship: an AWS access key id, the stand-in's development S3
// credentials, a secret value from the environment or an .env file, or a development-only route, or when
// what the page loads before the app can draw (the page and the scripts it names, brotli) is over the
// start budget or carries code that only later screens need (the upload client, the virtualized list). Then it prints the size of the JavaScript.
//   npm run check:bundle -- --dir DIR   scan an existing export instead of building one
//   npm run check:bundle -- --keep      keep the temporary export and print where it is
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  filesUnder,
  formatSizes,
  kib,
  laterOnlyInStart,
  measureBundle,
  measureStart,
  START_BUDGET,
} from './bundle-size.mjs';
import { writeServiceWorker } from './service-worker.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (Number(process.versions.node.split('.')[0]) < 24) {
  console.error(`Node ${process.versions.node} is too old: run this through npm ("npm run check:bundle").`);
  process.exit(1);
}
const { DEV_S3_ACCESS_KEY_ID, DEV_S3_SECRET_ACCESS_KEY } = await import('../server/config.ts');

const DEV_ROUTES = ['dev/push', 'dev/otp', 'dev/reseed'];
// Long-term (AKIA) and temporary (ASIA) access key ids.
const AWS_KEY_ID = /(?<![A-Z0-9])(?:AKIA|ASIA)[A-Z0-9]{16}(?![A-Z0-9])/g;
const SECRET_NAME = /SECRET|PASSWORD|PRIVATE_KEY/i;
const DOTENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

/** KEY=VALUE pairs of an .env file (quotes stripped; comments and blank lines skipped). */
function readDotenv(file) {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .map((line) => /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line))
    .filter(Boolean)
    .map(([, key, value]) => [key, value.replace(/^(['"])(.*)\1$/, '$2')]);
}

/** Texts that must not appear in the bundle, each with the name reported when it does. */
export function forbiddenTexts(env = process.env, dir = root) {
  const texts = [
    { name: 'the development S3 secret access key (server/config.ts)', text: DEV_S3_SECRET_ACCESS_KEY },
    { name: 'the development S3 access key id (server/config.ts)', text: DEV_S3_ACCESS_KEY_ID },
    ...DEV_ROUTES.map((route) => ({ name: `the development route "${route}"`, text: route })),
  ];
  const pairs = [
    ...Object.entries(env).map(([key, value]) => [key, value, 'the environment']),
    ...DOTENV_FILES.flatMap((file) => readDotenv(path.join(dir, file)).map(([k, v]) => [k, v, file])),
  ];
  for (const [key, value, where] of pairs) {
    // Short values (flags, "true") would match by accident.
    if (SECRET_NAME.test(key) && typeof value === 'string' && value.length >= 8) {
      texts.push({ name: `the value of ${key} (${where})`, text: value });
    }
  }
  return texts;
}

// Never print a secret in full, not even in a failure report.
const masked = (text) => (text.length <= 8 ? '****' : `${text.slice(0, 4)}…(${text.length} characters)`);

/** Findings in the JavaScript (and the HTML that may inline it) of an export folder. */
export function scanExport(dir, forbidden = forbiddenTexts()) {
  const findings = [];
  for (const file of filesUnder(dir, ['.js', '.html'])) {
    const content = readFileSync(path.join(dir, file), 'utf8');
    for (const match of content.matchAll(AWS_KEY_ID)) {
      findings.push(`${file}: an AWS access key id ${masked(match[0])} at offset ${match.index}`);
    }
    for (const { name, text } of forbidden) {
      const at = content.indexOf(text);
      if (at >= 0) findings.push(`${file}: ${name} at offset ${at}`);
    }
  }
  return findings;
}

function buildProductionExport(outDir) {
  const env = { ...process.env, NODE_ENV: 'production', CI: '1', EXPO_NO_TELEMETRY: '1' };
  // What a release build gets: no upload credentials or endpoint, no development push stream.
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_S3_') || key === 'EXPO_PUBLIC_PUSH_STREAM') delete env[key];
  }
  const result = spawnSync(
    'npm',
    ['exec', '--', 'expo', 'export', '--platform', 'web', '--output-dir', outDir],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`the production web export failed (exit ${result.status ?? result.signal})`);
  }
}

async function main(args) {
  const dirAt = args.indexOf('--dir');
  const given = dirAt >= 0 ? path.resolve(args[dirAt + 1] ?? '') : null;
  const keep = args.includes('--keep');
  const dir = given ?? mkdtempSync(path.join(os.tmpdir(), 'plivex-bundle-'));
  const started = Date.now();
  try {
    if (!given) {
      console.log('Production web export (NODE_ENV=production, no EXPO_PUBLIC_S3_* settings)...');
      buildProductionExport(dir);
      console.log(`  built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    const sizes = measureBundle(dir);
    if (sizes.files.length === 0) throw new Error(`no JavaScript under ${dir}`);
    // The service worker ships with the build, so it is scanned too (it is not part of the app's size).
    if (!given) await writeServiceWorker(dir);
    const findings = scanExport(dir);
    console.log('JavaScript size:');
    console.log(formatSizes(sizes));
    const start = measureStart(dir);
    console.log('Loaded before the app can draw (brotli):');
    for (const f of start.files) console.log(`  ${f.file}: ${kib(f.brotli)}`);
    console.log(`  in all: ${kib(start.brotli)} of at most ${kib(START_BUDGET)}`);
    if (findings.length > 0) {
      console.error(`\nThe bundle must not ship these (${findings.length}):`);
      for (const finding of findings) console.error(`  ${finding}`);
      return 1;
    }
    const early = laterOnlyInStart(dir, start);
    if (early.length > 0) {
      console.error(`\nThe start loads code only later screens need (${early.length}):`);
      for (const finding of early) console.error(`  ${finding}`);
      return 1;
    }
    if (start.brotli > START_BUDGET) {
      console.error(
        `\nThe start loads ${kib(start.brotli)} before the app can draw, over the budget of ${kib(START_BUDGET)}:` +
          ' load what the first screen does not need on demand.',
      );
      return 1;
    }
    console.log(`\nNo keys, development credentials, secrets or development routes in the bundle.`);
    console.log(`check:bundle took ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return 0;
  } finally {
    if (!given && !keep) rmSync(dir, { recursive: true, force: true });
    else if (keep) console.log(`Export kept in ${dir}`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(`check:bundle: ${error.message}`);
      process.exit(1);
    },
  );
}
