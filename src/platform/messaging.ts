// Web push: there is no push service in the browser build, so the device token is a random id kept in
// localStorage and foreground messages come from the development backend's event stream for that
// token. Nothing can launch or reopen the page from a notification, so those notices never fire.
import { API_URL } from '../../config';
import type { MessagingAdapter, PushListener, PushMessage } from './messaging.types';

export type { PushListener, PushMessage, Unsubscribe } from './messaging.types';

export const TOKEN_KEY = 'plivex.deviceToken';

// The event stream is a development route of the stand-in backend. A production build leaves it out (the
// bundler inlines both settings, so the path is not even in the bundle) unless the build asks for it with
// EXPO_PUBLIC_PUSH_STREAM=1, as the development server's build does.
const STREAM_PATH =
  process.env.NODE_ENV !== 'production' || process.env.EXPO_PUBLIC_PUSH_STREAM === '1'
    ? 'dev/push/stream'
    : '';

const listeners = new Set<PushListener>();
let stream: EventSource | null = null;
let streamToken: string | null = null;
let watchingOtherTabs = false;
// Used only where localStorage is unavailable (some private modes throw on access).
let memoryToken: string | null = null;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readToken(): string | null {
  const store = storage();
  if (!store) return memoryToken;
  try {
    return store.getItem(TOKEN_KEY);
  } catch {
    return memoryToken;
  }
}

function writeToken(token: string | null): void {
  memoryToken = token;
  const store = storage();
  if (!store) return;
  try {
    if (token === null) store.removeItem(TOKEN_KEY);
    else store.setItem(TOKEN_KEY, token);
  } catch {
    // The in-memory copy above still serves this page.
  }
}

function issueToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const token = `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  writeToken(token);
  return token;
}

function parse(text: string): PushMessage | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as PushMessage) : null;
  } catch {
    return null;
  }
}

/** Keeps one stream open on the current token while someone listens, and none otherwise. */
function syncStream(): void {
  const token = listeners.size > 0 ? readToken() : null;
  if (token === streamToken && (stream !== null || token === null)) return;
  stream?.close();
  stream = null;
  streamToken = null;
  if (token === null || STREAM_PATH === '' || typeof EventSource === 'undefined') return;
  const source = new EventSource(`${API_URL}${STREAM_PATH}?deviceToken=${encodeURIComponent(token)}`);
  source.onmessage = (event: MessageEvent<string>) => {
    const message = parse(event.data);
    if (message) [...listeners].forEach((listener) => listener(message));
  };
  stream = source;
  streamToken = token;
}

// Another tab of the app may log in and replace the shared token; follow it.
function watchOtherTabs(): void {
  if (watchingOtherTabs || typeof window === 'undefined' || !window.addEventListener) return;
  watchingOtherTabs = true;
  window.addEventListener('storage', (event: StorageEvent) => {
    if (event.key === TOKEN_KEY || event.key === null) syncStream();
  });
}

export const getInitialNotification: MessagingAdapter['getInitialNotification'] = async () => null;

export const onNotificationOpenedApp: MessagingAdapter['onNotificationOpenedApp'] = () => () => {};

export const onMessage: MessagingAdapter['onMessage'] = (listener) => {
  listeners.add(listener);
  if (readToken() === null) issueToken();
  watchOtherTabs();
  syncStream();
  return () => {
    listeners.delete(listener);
    syncStream();
  };
};

export const getToken: MessagingAdapter['getToken'] = async () => {
  const token = readToken() ?? issueToken();
  syncStream();
  return token;
};

export const deleteToken: MessagingAdapter['deleteToken'] = async () => {
  writeToken(null);
  syncStream();
};

// Messages show inside the page only, which needs no browser permission.
export const requestPermission: MessagingAdapter['requestPermission'] = async () => true;
