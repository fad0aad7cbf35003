import type { ChildProcess } from 'node:child_process';

export interface LaunchOptions {
  /** The checkout whose server/main.ts runs. */
  root: string;
  /** 0 (the default): a free port. */
  port?: number | string;
  host?: string;
  /** A database file, or ':memory:' (the default). */
  db?: string;
  /** Development routes (one-time codes, push stream). */
  dev?: boolean;
  /** Articles seeded into an empty database. */
  articles?: number;
  /** The web build to serve. */
  dist?: string;
  /** Leave out the request log. */
  quiet?: boolean;
  /** Further command-line options (node server/main.ts --help). */
  args?: string[];
  /** Laid over this process's environment. */
  env?: Record<string, string>;
  /** Also write the child's output here: both streams (true) or its errors only ('stderr'). It is kept either way. */
  echo?: boolean | 'stderr';
  /** Pass this process's SIGINT and SIGTERM on to the child (for as long as it runs). */
  forwardSignals?: boolean;
  /** Give up (and kill the child) when no start line came in this time; no limit unless told. */
  timeoutMs?: number;
}

export interface LaunchedStandIn {
  /** http://127.0.0.1:PORT, from the start line */
  url: string;
  /** url + '/api/' */
  apiUrl: string;
  port: number;
  child: ChildProcess;
  /** The end of what the server printed so far (for failure messages). */
  output(): string;
  /** Settles when the child has exited. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Sends `signal` (SIGTERM unless told), kills it after 5 s, resolves once it has exited. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Spawns the stand-in and resolves once it has printed its start line; rejects when it exits first (the
 * error carries its exit `code` and `signal`). The child is killed when this process exits.
 */
export function launchStandIn(options: LaunchOptions): Promise<LaunchedStandIn>;
