// Start-up settings of the stand-in backend: command-line options first, then environment variables.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export type Settings = {
  host: string;
  port: number;
  dbPath: string;
  dev: boolean;
  /** Origin used in every picture and page address; empty = http://127.0.0.1:<listening port>. */
  publicUrl: string;
  articles: number;
  appVersion: string;
  mandatoryUpdate: boolean;
  jwtSecret: string;
  s3AccessKeyId: string;
  s3SecretAccessKey: string;
  distDir: string;
  quiet: boolean;
};

export const ROOT_DIR = path.resolve(import.meta.dirname, '..');

// Development credentials of the local S3 endpoint. The key id is deliberately not of Amazon's "AKIA"
// form so it cannot be mistaken for (or flagged as) a real key.
export const DEV_S3_ACCESS_KEY_ID = 'PLIVEXDEVACCESSKEY01';
export const DEV_S3_SECRET_ACCESS_KEY = 'plivexDevSecretKeyForLocalS3Only00000000';

const USAGE = `Usage: node server/main.ts [options]
  --port N              port to listen on (default $PORT or 8080; 0 = any free port)
  --host H              address to listen on (default 127.0.0.1)
  --db FILE|:memory:    database file (default .data/plivex.db)
  --dev                 development routes (one-time codes, push stream, reseed)
  --public-url URL      origin used in picture and page addresses (default http://127.0.0.1:PORT)
  --articles N          number of demo articles to seed (default 80)
  --app-version V       version reported by /api/app/version (default: the app's own version)
  --mandatory-update    report the update as mandatory
  --dist DIR            web build to serve at / (default dist)
  --quiet               no request log`;

function appConfigVersion(): string {
  try {
    const text = readFileSync(path.join(ROOT_DIR, 'app.config.ts'), 'utf8');
    const m = /\bversion:\s*['"]([^'"]+)['"]/.exec(text);
    if (m) return m[1];
  } catch {
    // fall through to the default
  }
  return '1.0.0';
}

function parseBool(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return /^(1|true|yes|on)$/i.test(value);
}

function parseCount(name: string, value: string, min: number, max: number): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return n;
}

export function parseSettings(argv: string[], env: NodeJS.ProcessEnv): Settings {
  const opts = new Map<string, string>();
  const flags = new Set<string>();
  const withValue = new Set([
    '--port',
    '--host',
    '--db',
    '--public-url',
    '--articles',
    '--app-version',
    '--dist',
  ]);
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    if (name === '--help' || name === '-h') {
      console.log(USAGE);
      process.exit(0);
    }
    if (withValue.has(name)) {
      const value = eq > 0 ? arg.slice(eq + 1) : argv[++i];
      if (value === undefined) throw new Error(`${name} needs a value\n${USAGE}`);
      opts.set(name, value);
    } else if (name === '--mandatory-update' && eq > 0) {
      opts.set(name, arg.slice(eq + 1));
    } else if (name === '--dev' || name === '--mandatory-update' || name === '--quiet') {
      flags.add(name);
    } else {
      throw new Error(`Unknown option ${arg}\n${USAGE}`);
    }
  }

  const port = parseCount('--port', opts.get('--port') ?? env.PORT ?? '8080', 0, 65535);
  const publicUrl = (opts.get('--public-url') ?? env.PLIVEX_PUBLIC_URL ?? '').replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[^/]+$/.test(publicUrl)) {
    throw new Error('--public-url must be an origin such as http://192.168.1.5:8080');
  }
  const mandatory =
    parseBool(opts.get('--mandatory-update')) ??
    (flags.has('--mandatory-update') ? true : undefined) ??
    parseBool(env.PLIVEX_MANDATORY_UPDATE) ??
    false;

  return {
    host: opts.get('--host') ?? env.PLIVEX_HOST ?? '127.0.0.1',
    port,
    dbPath: opts.get('--db') ?? env.PLIVEX_DB ?? path.join(ROOT_DIR, '.data', 'plivex.db'),
    dev: flags.has('--dev'),
    publicUrl,
    articles: parseCount('--articles', opts.get('--articles') ?? env.PLIVEX_ARTICLES ?? '80', 1, 100_000),
    appVersion: opts.get('--app-version') ?? env.PLIVEX_APP_VERSION ?? appConfigVersion(),
    mandatoryUpdate: mandatory,
    jwtSecret: env.PLIVEX_JWT_SECRET ?? '',
    s3AccessKeyId: env.PLIVEX_S3_ACCESS_KEY_ID || DEV_S3_ACCESS_KEY_ID,
    s3SecretAccessKey: env.PLIVEX_S3_SECRET_ACCESS_KEY || DEV_S3_SECRET_ACCESS_KEY,
    distDir: path.resolve(ROOT_DIR, opts.get('--dist') ?? 'dist'),
    quiet: flags.has('--quiet'),
  };
}
