// The impression lists ("ViewedArticle", "ViewedTopicPost"): ids of the items the member has seen,
// collected on the device and sent in batches by the trending screen. Every read-change-write of a
// list goes through one queue, so an id added while a batch is being sent is never lost and no id
// is stored twice.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const VIEWED_ARTICLE = 'ViewedArticle';
export const VIEWED_TOPIC_POST = 'ViewedTopicPost';
export type ImpressionListKey = typeof VIEWED_ARTICLE | typeof VIEWED_TOPIC_POST;

let queue: Promise<unknown> = Promise.resolve();

function serialise<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

// A stored value that is not a JSON array of texts counts as an empty list.
function parse(raw: string | null): string[] {
  if (raw == null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value) && value.every((id) => typeof id === 'string')) return value;
  } catch {
    // fall through: unreadable value
  }
  return [];
}

async function load(key: ImpressionListKey): Promise<string[]> {
  return parse(await AsyncStorage.getItem(key));
}

async function store(key: ImpressionListKey, ids: string[]): Promise<void> {
  await AsyncStorage.setItem(key, JSON.stringify(ids));
}

/** Appends `id` unless the list already holds it; resolves true when it was added. */
export function add(key: ImpressionListKey, id: string): Promise<boolean> {
  return serialise(async () => {
    const ids = await load(key);
    if (ids.includes(id)) return false;
    ids.push(id);
    await store(key, ids);
    return true;
  });
}

/** The ids stored under `key`, in the order first seen. */
export function read(key: ImpressionListKey): Promise<string[]> {
  return serialise(() => load(key));
}

/** Whether anything at all is stored under `key` (an unreadable value counts as stored). */
export function isStored(key: ImpressionListKey): Promise<boolean> {
  return serialise(async () => (await AsyncStorage.getItem(key)) != null);
}

/** Writes an empty list when nothing is stored; resolves true when it wrote one. */
export function ensureList(key: ImpressionListKey): Promise<boolean> {
  return serialise(async () => {
    if ((await AsyncStorage.getItem(key)) != null) return false;
    await store(key, []);
    return true;
  });
}

/** Removes exactly `sent` from the list, keeping every id added since they were read. */
export function removeExactly(key: ImpressionListKey, sent: readonly string[]): Promise<void> {
  return serialise(async () => {
    const gone = new Set(sent);
    const ids = await load(key);
    await store(
      key,
      ids.filter((id) => !gone.has(id)),
    );
  });
}

/** Empties both lists (a member leaves: what they read is nobody else's to send). */
export function clearAll(): Promise<void> {
  return serialise(() => AsyncStorage.multiRemove([VIEWED_ARTICLE, VIEWED_TOPIC_POST]));
}

const flushing = new Map<ImpressionListKey, Promise<number | null>>();

/**
 * Sends the stored list with `send` and, when the backend answers 200, removes exactly the ids that
 * were sent. Resolves with the answer's status, or null when the list was empty and nothing was
 * sent. A failed send rejects and leaves the list as it was. While a flush of a list is under way,
 * further calls for that list share it rather than sending the same ids again.
 */
export function flush(
  key: ImpressionListKey,
  send: (ids: string[]) => Promise<{ status: number }>,
): Promise<number | null> {
  const running = flushing.get(key);
  if (running) return running;
  const run = (async () => {
    const ids = await read(key);
    if (ids.length === 0) return null;
    const { status } = await send(ids);
    if (status === 200) await removeExactly(key, ids);
    return status;
  })();
  const tracked = run.finally(() => flushing.delete(key));
  flushing.set(key, tracked);
  return tracked;
}
