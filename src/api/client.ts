// The one HTTP client for the backend. Bodies go out as JSON (axios turns a Date into ISO 8601 UTC text
// with milliseconds through Date#toJSON); failures reach the caller as axios errors with
// `response.status`, `response.data` and `message`, unchanged and never retried.
import { type AxiosResponse, create } from 'axios';

import { API_URL } from '../../config';
import { settleFailure } from './session';

export const client = create({
  baseURL: API_URL,
  // Every path is joined to the backend's address: the token header must never go anywhere else.
  allowAbsoluteUrls: false,
});

// A refused session ends here instead of reaching each caller.
client.interceptors.response.use(undefined, settleFailure);

// A leading "/" must not leave the base path ("/notifications" is "<API_URL>notifications").
const relative = (path: string): string => path.replace(/^\/+/, '');

export function get<T = unknown>(path: string): Promise<AxiosResponse<T>> {
  return client.get<T>(relative(path));
}

export function post<T = unknown>(path: string, body?: unknown): Promise<AxiosResponse<T>> {
  return client.post<T>(relative(path), body);
}

export function put<T = unknown>(path: string, body?: unknown): Promise<AxiosResponse<T>> {
  return client.put<T>(relative(path), body);
}

export function patch<T = unknown>(path: string, body?: unknown): Promise<AxiosResponse<T>> {
  return client.patch<T>(relative(path), body);
}

export function del<T = unknown>(path: string): Promise<AxiosResponse<T>> {
  return client.delete<T>(relative(path));
}
export { del as delete };

const jwtListeners = new Set<() => void>();
const jwtChanged = () => jwtListeners.forEach((listener) => listener());

/** Every later request carries the header `token` with this value (no scheme word). */
export function setJwt(token: string): void {
  client.defaults.headers.common.token = token;
  jwtChanged();
}

/** Requests after this carry no `token` header. */
export function clearJwt(): void {
  delete client.defaults.headers.common.token;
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
  const value = client.defaults.headers.common.token;
  return typeof value === 'string' ? value : undefined;
}

/** Points the client at another backend (tests and development tools). */
export function setBaseUrl(url: string): void {
  client.defaults.baseURL = url;
}
