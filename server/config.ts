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
  /** Development routes on an address other than loopback, asked for explicitly. */
  allowRemoteDev: boolean;
  /** Largest uploaded picture, in bytes. */
  uploadLimit: number;
  /** Multipart uploads not completed within this time are dropped. */
  uploadTtlMs: number;
  rateLimits: RateLimits;
  /** scrypt's N for new password hashes. */
  scryptN: number;
  /** Comments and replies one article's thread takes: the thread is always sent whole. */
  threadLimit: number;
  connections: ConnectionLimits;
};

/** How long a connection may take, and how many one address may hold open. */
export type ConnectionLimits = {
  /** Whole request, headers and body, from its first byte. */
  requestTimeoutMs: number;
  /** A socket with nothing sent either way. */
  idleTimeoutMs: number;
  /** An idle keep-alive socket between requests. */
  keepAliveTimeoutMs: number;
  perAddress: number;
  /** An upload body slower than this (bytes a second, over `uploadRateWindowMs`) is cut off. */
  uploadMinRate: number;
  uploadRateWindowMs: number;
};

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 120_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  perAddress: 256,
  uploadMinRate: 1024,
  uploadRateWindowMs: 10_000,
};

export type Limit = { max: number; windowMs: number };

/**
 * Throttles of the account routes. `requests`: any account request per address; the others count
 * one-time codes issued, wrong codes and wrong passwords per login and address (`codes`, ...), per
 * address (`...Address`) and per login across addresses (`...Across`, which only paces).
 */
export type RateLimits = {
  enabled: boolean;
  requests: Limit;
  codes: Limit;
  codesAddress: Limit;
  codesAcross: Limit;
  checks: Limit;
  checksAddress: Limit;
  checksAcross: Limit;
  logins: Limit;
  loginsAddress: Limit;
  loginsAcross: Limit;
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  enabled: true,
  requests: { max: 60, windowMs: MINUTE },
  codes: { max: 5, windowMs: HOUR },
  codesAddress: { max: 20, windowMs: HOUR },
  codesAcross: { max: 10, windowMs: HOUR },
  checks: { max: 10, windowMs: HOUR },
  checksAddress: { max: 30, windowMs: HOUR },
  checksAcross: { max: 20, windowMs: HOUR },
  logins: { max: 10, windowMs: 15 * MINUTE },
  loginsAddress: { max: 50, windowMs: 15 * MINUTE },
  loginsAcross: { max: 30, windowMs: 15 * MINUTE },
};

const UNIT_MS: Record<string, number> = { s: 1000, m: MINUTE, h: HOUR };

/** "off", or a comma list of name=count/window over the defaults, e.g. "codes=3/1h,logins=5/10m". */
export function parseRateLimits(spec: string): RateLimits {
  const limits: RateLimits = { ...DEFAULT_RATE_LIMITS };
  const text = spec.trim();
  if (!text) return limits;
  if (text === 'off') return { ...limits, enabled: false };
  for (const part of text.split(',')) {
    const m = /^\s*(\w+)\s*=\s*(\d{1,9})\s*\/\s*(\d{1,9})([smh])\s*$/.exec(part);
    const name = m?.[1] as keyof RateLimits | undefined;
    if (!m || !name || name === 'enabled' || !(name in limits)) {
      throw new Error(
        `--rate-limits: "${part}" is not name=count/window (names: ${Object.keys(limits)
          .filter((k) => k !== 'enabled')
          .join(', ')}; window like 30s, 15m, 1h), or "off"`,
      );
    }
    const max = Number(m[2]);
    const windowMs = Number(m[3]) * UNIT_MS[m[4]];
    if (max < 1 || windowMs < 1000)
      throw new Error(`--rate-limits: "${part}" needs a count and window above 0`);
    limits[name] = { max, windowMs };
  }
  return limits;
}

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
  --quiet               no request log
  --allow-remote-dev    allow --dev on an address other than loopback (codes become public)
  --upload-limit BYTES  largest uploaded picture (default 5242880)
  --rate-limits SPEC    "off", or name=count/window pairs over the defaults (see server/README.md)`;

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
    '--upload-limit',
    '--rate-limits',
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
    } else if (
      name === '--dev' ||
      name === '--mandatory-update' ||
      name === '--quiet' ||
      name === '--allow-remote-dev'
    ) {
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
    allowRemoteDev: flags.has('--allow-remote-dev'),
    uploadLimit: parseCount(
      '--upload-limit',
      opts.get('--upload-limit') ?? env.PLIVEX_UPLOAD_LIMIT ?? String(5 * 1024 * 1024),
      1024,
      1024 * 1024 * 1024,
    ),
    uploadTtlMs: 24 * HOUR,
    rateLimits: parseRateLimits(opts.get('--rate-limits') ?? env.PLIVEX_RATE_LIMITS ?? ''),
    scryptN: parseScryptN(env.PLIVEX_SCRYPT_N),
    threadLimit: parseCount('PLIVEX_THREAD_LIMIT', env.PLIVEX_THREAD_LIMIT ?? '10000', 1, 1_000_000),
    connections: parseConnectionLimits(env),
  };
}

function parseConnectionLimits(env: NodeJS.ProcessEnv): ConnectionLimits {
  const d = DEFAULT_CONNECTION_LIMITS;
  const ms = (name: string, fallback: number) =>
    parseCount(name, env[name] || String(fallback), 10, 3_600_000);
  return {
    requestTimeoutMs: ms('PLIVEX_REQUEST_TIMEOUT_MS', d.requestTimeoutMs),
    idleTimeoutMs: ms('PLIVEX_IDLE_TIMEOUT_MS', d.idleTimeoutMs),
    keepAliveTimeoutMs: ms('PLIVEX_KEEP_ALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs),
    perAddress: parseCount(
      'PLIVEX_CONNECTIONS_PER_ADDRESS',
      env.PLIVEX_CONNECTIONS_PER_ADDRESS || String(d.perAddress),
      1,
      100_000,
    ),
    uploadMinRate: parseCount(
      'PLIVEX_UPLOAD_MIN_RATE',
      env.PLIVEX_UPLOAD_MIN_RATE || String(d.uploadMinRate),
      1,
      1024 * 1024 * 1024,
    ),
    uploadRateWindowMs: ms('PLIVEX_UPLOAD_RATE_WINDOW_MS', d.uploadRateWindowMs),
  };
}

// OWASP's figure; suites that sign up and log in hundreds of times may ask for less.
function parseScryptN(value: string | undefined): number {
  if (!value) return 2 ** 17;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1024 || n > 2 ** 20 || (n & (n - 1)) !== 0) {
    throw new Error(`PLIVEX_SCRYPT_N must be a power of two from 1024 to 1048576, got "${value}"`);
  }
  return n;
}

export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || h === '::ffff:127.0.0.1';
}

/**
 * Development routes hand out every member's one-time code without a login, so they stay on loopback
 * unless --allow-remote-dev says otherwise. Returns the warning line to print, or throws to refuse.
 */
export function devRoutesWarning(settings: Pick<Settings, 'dev' | 'host' | 'allowRemoteDev'>): string | null {
  if (!settings.dev) return null;
  if (isLoopbackHost(settings.host)) {
    return `[warning] development routes are on: anyone who can reach ${settings.host} can read one-time codes`;
  }
  if (!settings.allowRemoteDev) {
    throw new Error(
      `Refusing to start: --dev on ${settings.host}, which is not loopback, would let anyone on the network read ` +
        'one-time codes. Listen on 127.0.0.1, or add --allow-remote-dev if that is really meant.',
    );
  }
  return `[warning] development routes are on at ${settings.host}, reachable beyond this machine: anyone there can read one-time codes`;
}
