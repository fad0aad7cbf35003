// A backend that answers 401 to a request carrying the member's token has ended the session
// (expired, password reset, account removed). The app registers what to do then; this module decides
// which failures count and keeps them from reaching the callers.
import { isApiError } from './reply';

/**
 * Called with the refused token, once per token. The app signs the member out when it is the token
 * of the signed-in member and returns true; false leaves the failure to its caller.
 */
export type SessionRefusedHandler = (token: string) => boolean;

let handler: SessionRefusedHandler | null = null;
/** Tokens whose session has ended; later refusals of them are dropped without a second sign-out. */
const ended = new Set<string>();

/** These answer 401 for reasons of their own (a wrong password, a spent reset grant). */
const OWN_401_PATHS = new Set(['user', 'user/login', 'user/verify-otp', 'user/reset-password']);

export function setSessionRefusedHandler(next: SessionRefusedHandler | null): void {
  handler = next;
}

/** Forgets ended sessions (tests). */
export function resetRefusedSessions(): void {
  ended.clear();
}

// The client's paths carry no leading "/"; a query or fragment is not part of the path.
const pathOf = (path: string): string => path.replace(/[?#].*$/s, '');

/** The token a failed request carried, when its 401 means the session is over; null otherwise. */
export function refusedToken(failure: unknown): string | null {
  if (!isApiError(failure) || failure.response?.status !== 401) return null;
  if (OWN_401_PATHS.has(pathOf(failure.request.path))) return null;
  const sent: unknown = failure.request.headers.token;
  return typeof sent === 'string' && sent !== '' ? sent : null;
}

/** Never settles: the screens that asked belong to the session that is gone. */
const dropped = new Promise<never>(() => undefined);

/**
 * Rejects with `failure` unless it is a refusal of the member's session: then the session ends (once
 * per token) and the promise never settles, so no screen shows an error of its own and nothing asks
 * again. The HTTP client runs every failure through this.
 */
export function settleFailure(failure: unknown): Promise<never> {
  const token = refusedToken(failure);
  if (token !== null) {
    if (ended.has(token)) return dropped;
    if (handler?.(token)) {
      ended.add(token);
      return dropped;
    }
  }
  return Promise.reject(failure);
}
