// Pages kept for reading offline (phones): the last good reply of each feed, list, saved-items and
// profile request, under a key of its own in AsyncStorage. A request that gets no answer at all is
// answered from it; a refusal or an error reply is passed on as it is. (The web build has its
// service worker for this.)
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isNoAnswer } from './errors';
import type { ApiResponse } from './reply';

export const STORED_PAGE_PREFIX = 'OfflinePage:';
/** Which stored pages exist, oldest first. */
export const STORED_PAGES_INDEX = 'OfflinePages';
/** Enough for the last trending pages and the feeds a member opens; the oldest goes first. */
export const STORED_PAGES_LIMIT = 120;

let index: Promise<string[]> | null = null;
/** Counts sessions: a reply is kept only for the session that asked for it. */
let session = 0;
let writing: Promise<void> = Promise.resolve();

function readIndex(): Promise<string[]> {
  index ??= AsyncStorage.getItem(STORED_PAGES_INDEX)
    .then((text) => {
      const keys: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
    })
    .catch(() => []);
  return index;
}

function keep(path: string, data: unknown): void {
  const key = STORED_PAGE_PREFIX + path;
  writing = writing
    .then(async () => {
      const keys = (await readIndex()).filter((k) => k !== key);
      keys.push(key);
      const dropped = keys.splice(0, Math.max(0, keys.length - STORED_PAGES_LIMIT));
      index = Promise.resolve(keys);
      await AsyncStorage.setItem(key, JSON.stringify(data));
      await AsyncStorage.setItem(STORED_PAGES_INDEX, JSON.stringify(keys));
      if (dropped.length) await AsyncStorage.multiRemove(dropped);
    })
    .catch(() => undefined);
}

/** Sends `request`; keeps its reply under `path`, and answers from the kept one when no answer comes. */
export async function withStoredPage<T>(
  path: string,
  request: () => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  const asked = session;
  try {
    const reply = await request();
    // A reply that comes back after a logout or another login is the last member's: never kept.
    if (reply.status >= 200 && reply.status < 300 && asked === session) keep(path, reply.data);
    return reply;
  } catch (failure) {
    if (!isNoAnswer(failure)) throw failure;
    const text = await AsyncStorage.getItem(STORED_PAGE_PREFIX + path).catch(() => null);
    if (text === null) throw failure;
    const data = JSON.parse(text) as T;
    return { data, status: 200, headers: {} };
  }
}

/** A login, logout or refused session: replies to requests made before it are no longer kept. */
export function startStoredPagesSession(): void {
  session += 1;
}

/** Removes every stored page (logout). */
export async function clearStoredPages(): Promise<void> {
  await writing;
  const keys = (await AsyncStorage.getAllKeys().catch(() => [] as readonly string[])).filter(
    (k) => k.startsWith(STORED_PAGE_PREFIX) || k === STORED_PAGES_INDEX,
  );
  index = Promise.resolve([]);
  if (keys.length) await AsyncStorage.multiRemove([...keys]);
}

/** Waits for the pending writes (tests). */
export function storedPagesWritten(): Promise<void> {
  return writing;
}
