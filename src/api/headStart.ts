// A request sent at start-up, before the app has restored its login and installed the token, whose
// reply the app's own first request for the same path then takes instead of asking again.
import { type ApiResponse, getBaseUrl, getJwt, send } from './client';
import { settleFailure } from './session';

/** A head start older than this is not taken: its reply may be stale by the time it is shown. */
export const HEAD_START_MAX_AGE_MS = 10_000;

interface HeadStart {
  path: string;
  token: string;
  startedAt: number;
  reply: Promise<ApiResponse>;
}

let pending: HeadStart | null = null;

/**
 * Sends GET `path` with `token` now. Returns the reply, or null when there is no token. A failure is
 * kept for whoever takes the reply, so nothing is reported while nobody has taken it.
 */
export function startHeadStart(path: string, token: string | null | undefined): Promise<ApiResponse> | null {
  if (typeof token !== 'string' || token === '') return null;
  const reply = send('GET', path, undefined, token);
  reply.catch(() => undefined);
  pending = { path, token, startedAt: Date.now(), reply };
  return reply;
}

/**
 * The head start's reply if it was sent for `path` with the token now installed and is recent; null
 * otherwise. Either way the head start is used up: only the first request may take it.
 */
export function takeHeadStart(path: string): Promise<ApiResponse> | null {
  const started = pending;
  pending = null;
  if (!started || started.path !== path || started.token !== getJwt()) return null;
  if (Date.now() - started.startedAt > HEAD_START_MAX_AGE_MS) return null;
  // A refusal that came back before the app could end the session is judged again now.
  return started.reply.catch(settleFailure);
}

/** The first page's request made by the page's inline start-up script, before any of the app ran. */
export interface EarlyRequest {
  /** the whole address asked for */
  url: string;
  token: string;
  startedAt: number;
  reply: Promise<{ ok: boolean; status: number; statusText: string; data: unknown }>;
}

/**
 * Takes over `early` as the head start for `path` when it asked for that path at the client's base
 * address with a token; null otherwise. A failed or refused early request is asked again through the
 * client, so whoever takes the reply sees the client's own reply or error.
 */
export function adoptHeadStart(path: string, early: EarlyRequest): Promise<ApiResponse> | null {
  const { token } = early;
  if (typeof token !== 'string' || token === '' || early.url !== `${getBaseUrl()}${path}`) {
    return null;
  }
  const again = () => send('GET', path, undefined, token);
  const reply: Promise<ApiResponse> = Promise.resolve(early.reply).then(
    (res) => (res.ok ? { data: res.data, status: res.status, headers: {} } : again()),
    again,
  );
  reply.catch(() => undefined);
  pending = { path, token, startedAt: early.startedAt, reply };
  return reply;
}

/** Drops an unused head start (tests). */
export function clearHeadStart(): void {
  pending = null;
}
