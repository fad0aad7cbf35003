// The one HTTP client for the backend, over fetch. Bodies go out as JSON (a Date becomes ISO 8601 UTC
// text with milliseconds through Date#toJSON); failures reach the caller as an ApiError with
// `response.status`, `response.data` and `message`, unchanged and never retried.
import ky from 'ky';

import { API_URL } from '../../config';
import { ApiError, type ApiResponse, type SentRequest } from './reply';
import { settleFailure } from './session';

export { ApiError, type ApiResponse, isApiError, type SentRequest } from './reply';

// ky's own retries and 10 s limit are off: a failure goes to its caller as it came, and the platform's
// time-outs apply. Every status is read here; only 200-299 counts as success.
const http = ky.create({ retry: 0, timeout: false, throwHttpErrors: false });

let baseUrl = API_URL;
let jwt: string | undefined;

/** What a member sees when a request got no answer (the transport's own error is the `cause`). */
export const NO_ANSWER_MESSAGE = 'Network Error';

// A leading "/" must not leave the base path ("/notifications" is "<API_URL>notifications").
const relative = (path: string): string => path.replace(/^\/+/, '');

// A body that is not JSON stays text, and an empty one is undefined: an error page must reach the
// caller as the failure it is, not as a parse error.
function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** Sees each request as it leaves and its answer or failure as it arrives. */
export interface RequestListener {
  /** The request waits for a returned promise before it leaves. */
  sending?(request: SentRequest): void | Promise<unknown>;
  /** A reply, or the failure (with or without an answer), before any caller sees it. */
  settled?(request: SentRequest, outcome: ApiResponse | ApiError): void;
}

const requestListeners = new Set<RequestListener>();

export function listenToRequests(listener: RequestListener): () => void {
  requestListeners.add(listener);
  return () => {
    requestListeners.delete(listener);
  };
}

async function exchange(request: SentRequest, body: unknown): Promise<ApiResponse> {
  const noAnswer = (cause: unknown) => new ApiError(NO_ANSWER_MESSAGE, request, undefined, { cause });
  let response: Response;
  let text: string;
  try {
    // `prefixUrl` joins every path under the backend's address, an absolute one too: the token header
    // must never go anywhere else.
    response = await http(request.path, {
      prefixUrl: baseUrl,
      method: request.method,
      headers: request.headers,
      json: body,
    });
    text = await response.text();
  } catch (cause) {
    throw noAnswer(cause);
  }
  const reply: ApiResponse = {
    data: parseBody(text),
    status: response.status,
    headers: headersOf(response.headers),
  };
  if (response.ok) return reply;
  throw new ApiError(`Request failed with status code ${response.status}`, request, reply);
}

/** Sends one request with the installed token, or with `token` when given. */
export async function send<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  token: string | undefined = jwt,
): Promise<ApiResponse<T>> {
  const request: SentRequest = { method, path: relative(path), headers: token ? { token } : {} };
  const listeners = [...requestListeners];
  try {
    if (listeners.length) await Promise.all(listeners.map((listener) => listener.sending?.(request)));
    const reply = await exchange(request, body);
    listeners.forEach((listener) => listener.settled?.(request, reply));
    return reply as ApiResponse<T>;
  } catch (failure) {
    const error = failure instanceof ApiError ? failure : new ApiError(String(failure), request);
    listeners.forEach((listener) => listener.settled?.(request, error));
    // A refused session ends here instead of reaching each caller.
    return settleFailure(error);
  }
}

export function get<T = unknown>(path: string): Promise<ApiResponse<T>> {
  return send<T>('GET', path);
}

export function post<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>> {
  return send<T>('POST', path, body);
}

export function put<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>> {
  return send<T>('PUT', path, body);
}

export function patch<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>> {
  return send<T>('PATCH', path, body);
}

export function del<T = unknown>(path: string): Promise<ApiResponse<T>> {
  return send<T>('DELETE', path);
}
export { del as delete };

const jwtListeners = new Set<() => void>();
const jwtChanged = () => jwtListeners.forEach((listener) => listener());

/** Every later request carries the header `token` with this value (no scheme word). */
export function setJwt(token: string): void {
  jwt = token;
  jwtChanged();
}

/** Requests after this carry no `token` header. */
export function clearJwt(): void {
  jwt = undefined;
  jwtChanged();
}

/** Calls `listener` after every `setJwt` and `clearJwt` (the outbox sends only under its member's token). */
export function onJwtChange(listener: () => void): () => void {
  jwtListeners.add(listener);
  return () => {
    jwtListeners.delete(listener);
  };
}

export function getJwt(): string | undefined {
  return jwt;
}

/** The backend's address every path is joined to. */
export function getBaseUrl(): string {
  return baseUrl;
}

/** Points the client at another backend (tests and development tools). */
export function setBaseUrl(url: string): void {
  baseUrl = url;
}
