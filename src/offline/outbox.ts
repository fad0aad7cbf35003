// The outbox: what the member did while the backend could not be reached (offline, or a request whose
// answer never came), kept on the device and sent once the network is back.
//
// The backend toggles a like or a save on every call, so a toggle is kept as the wanted end state of
// its item, never as a tap: two taps offline cancel out, and before sending, the item is read back and
// the toggle goes out only when the backend's state differs from the wanted one. A comment whose
// answer was lost is looked for in its thread before it is sent again. Changes go out in order, one at
// a time; a refusal (4xx) drops its change and shows the backend's message once, a 5xx or no answer
// keeps it and tries again later with a growing pause.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';

import { getJwt } from '../api/client';
import {
  CommentLike,
  CommentUnlike,
  getComments,
  getSingleArticle,
  likeArticle,
  postComment,
  postNReply,
  postReply,
  SaveArticle,
  type ReplyRecord,
} from '../api/content';
import { errorMessage } from '../api/errors';
import type { Comment } from '../types';
import { isOnline, onConnectivity } from './connectivity';

export const OUTBOX_KEY = 'Outbox';

/** First pause after a failed attempt; each further failure doubles it, up to RETRY_MAX_MS. */
export const RETRY_BASE_MS = 2_000;
export const RETRY_MAX_MS = 5 * 60_000;
/** How much earlier than the queueing (by the device clock) the backend may date a comment. */
export const CLOCK_ALLOWANCE_MS = 60_000;

export type ToggleKind = 'like' | 'save' | 'commentLike';

export type Change =
  | { kind: 'like' | 'save'; id: string; want: boolean; base: boolean }
  | {
      kind: 'commentLike';
      /** the comment */
      id: string;
      articleId: string;
      want: boolean;
      base: boolean;
    }
  | { kind: 'comment'; articleId: string; text: string }
  | { kind: 'reply'; articleId: string; record: ReplyRecord; nested: boolean };

export interface Entry {
  key: string;
  change: Change;
  /** the member whose change it is (their `_id`) */
  member: string;
  /** ms since the epoch, device clock */
  queuedAt: number;
  /** A request went out whose outcome is unknown: read back before sending again. */
  inDoubt: boolean;
  attempts: number;
  /** not before this time (ms since the epoch) */
  retryAt: number;
}

type Settled = 'sent' | 'refused';
type SettledListener = (entry: Entry, outcome: Settled) => void;

let entries: Entry[] = [];
let loaded: Promise<void> | null = null;
let sequence = 0;
let draining = false;
/** Bumped when the outbox is cleared: a sending run of the session before stops touching anything. */
let generation = 0;
/** the key of the change whose requests are under way */
let sendingKey: string | null = null;
let running: Promise<void> = Promise.resolve();
let timer: ReturnType<typeof setTimeout> | null = null;
/** Bumped by every change of an entry, so an attempt that raced a new tap does not drop the entry. */
const versions = new Map<string, number>();
const listeners = new Set<() => void>();
const settledListeners = new Set<SettledListener>();
let showRefusal: (message: string) => void = () => undefined;
let stopConnectivity: (() => void) | null = null;
let writing: Promise<void> = Promise.resolve();

const toggleKey = (kind: ToggleKind, id: string) => `${kind}:${id}`;

function changed(key?: string): void {
  if (key) versions.set(key, (versions.get(key) ?? 0) + 1);
  entries = [...entries];
  for (const listener of [...listeners]) listener();
  const snapshot = JSON.stringify({ entries });
  writing = writing.then(() => AsyncStorage.setItem(OUTBOX_KEY, snapshot)).catch(() => undefined);
}

/** Reads the stored outbox (once per run); later calls wait for the same read. */
export function loadOutbox(): Promise<void> {
  loaded ??= AsyncStorage.getItem(OUTBOX_KEY)
    .then((text) => {
      const stored = text ? (JSON.parse(text) as { entries?: Entry[] }).entries : undefined;
      if (Array.isArray(stored)) {
        // Taps made before the stored list was read stay behind it.
        const keys = new Set(stored.map((e) => e.key));
        entries = [...stored, ...entries.filter((e) => !keys.has(e.key))];
        for (const listener of [...listeners]) listener();
      }
    })
    .catch(() => undefined);
  return loaded;
}

/** Waits until the outbox is on the device (tests, and the logout that clears it). */
export function flushed(): Promise<void> {
  return writing;
}

export function pendingEntries(): readonly Entry[] {
  return entries;
}

export function pendingToggle(kind: ToggleKind, id: string): Entry | undefined {
  const key = toggleKey(kind, String(id));
  return entries.find((e) => e.key === key);
}

export function hasPending(kind: ToggleKind, id: string): boolean {
  return pendingToggle(kind, id) !== undefined;
}

/**
 * Records the wanted end state of a like or save. `base` is the state shown before the tap; when
 * the item already waits, its first `base` stays, and a tap back to it cancels the change unless a
 * request of it may have reached the backend.
 */
export function queueToggle(
  change: Extract<Change, { kind: ToggleKind }>,
  member: string,
  options: { inDoubt?: boolean } = {},
): void {
  const key = toggleKey(change.kind, String(change.id));
  const existing = entries.find((e) => e.key === key);
  if (existing) {
    const base = (existing.change as { base: boolean }).base;
    // A change being sent right now may already have reached the backend: it is never just dropped.
    const sending = existing.key === sendingKey;
    if (change.want === base && !existing.inDoubt && !options.inDoubt && !sending) {
      entries = entries.filter((e) => e !== existing);
    } else {
      const updated: Entry = {
        ...existing,
        change: { ...existing.change, want: change.want } as Change,
        inDoubt: existing.inDoubt || Boolean(options.inDoubt),
      };
      entries = entries.map((e) => (e === existing ? updated : e));
    }
  } else {
    entries.push(newEntry(key, change, member, options.inDoubt));
  }
  changed(key);
  schedule(options.inDoubt ? RETRY_BASE_MS : 0);
}

/** Queues a new comment or reply; `inDoubt` when its request went out and no answer came. */
export function queuePost(
  change: Extract<Change, { kind: 'comment' | 'reply' }>,
  member: string,
  options: { inDoubt?: boolean; queuedAt?: number } = {},
): void {
  const key = `${change.kind}:${Date.now()}:${++sequence}`;
  const entry = newEntry(key, change, member, options.inDoubt);
  if (options.queuedAt !== undefined) entry.queuedAt = options.queuedAt;
  entries.push(entry);
  changed(key);
  schedule(options.inDoubt ? RETRY_BASE_MS : 0);
}

function newEntry(key: string, change: Change, member: string, inDoubt = false): Entry {
  const now = Date.now();
  return {
    key,
    change,
    member,
    queuedAt: now,
    inDoubt,
    attempts: inDoubt ? 1 : 0,
    retryAt: inDoubt ? now + RETRY_BASE_MS : 0,
  };
}

/** Forgets every waiting change (logout). */
export async function clearOutbox(): Promise<void> {
  entries = [];
  versions.clear();
  // A send of the session that ended may never settle (the client drops a refused session's requests);
  // the next member's changes must not wait for it.
  generation += 1;
  draining = false;
  sendingKey = null;
  running = Promise.resolve();
  if (timer) clearTimeout(timer);
  timer = null;
  changed();
  await writing;
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Told when a change has been sent or refused (screens put a refused toggle back). */
export function onSettled(listener: SettledListener): () => void {
  settledListeners.add(listener);
  return () => {
    settledListeners.delete(listener);
  };
}

const getEntries = () => entries;

export function usePendingEntries(): readonly Entry[] {
  return useSyncExternalStore(subscribe, getEntries, getEntries);
}

export function usePendingToggle(kind: ToggleKind, id: string): Entry | undefined {
  const list = usePendingEntries();
  const key = toggleKey(kind, String(id));
  return list.find((e) => e.key === key);
}

// Sending.

const statusOf = (failure: unknown): number =>
  (failure as { response?: { status?: unknown } } | null)?.response?.status as number;

type Outcome = 'sent' | 'refused' | 'later';

/** The member's own like of a comment in a thread, if any. */
function ownLike(thread: Comment[], commentId: string, member: string) {
  const comment = thread.find((c) => c._id === commentId);
  return { comment, like: comment?.likes?.find((l) => l.likedBy === member) };
}

async function attempt(entry: Entry): Promise<void> {
  const { change, member } = entry;
  switch (change.kind) {
    case 'like':
    case 'save': {
      const { data } = await getSingleArticle(change.id);
      const now = change.kind === 'like' ? Boolean(data.IsLiked) : Boolean(data.Issaved);
      if (now === change.want) return;
      if (change.kind === 'like') await likeArticle(change.id);
      else await SaveArticle(change.id);
      return;
    }
    case 'commentLike': {
      const { data } = await getComments(change.articleId);
      const { comment, like } = ownLike(data.comments, change.id, member);
      // A comment deleted meanwhile takes its likes with it.
      if (!comment || Boolean(like) === change.want) return;
      if (change.want) await CommentLike(change.id);
      else if (like) await CommentUnlike(change.id, like._id);
      return;
    }
    case 'comment':
    case 'reply': {
      if (entry.inDoubt && (await alreadyPosted(entry))) return;
      if (change.kind === 'comment') await postComment(change.articleId, { comment: change.text });
      else if (change.nested) await postNReply(change.record);
      else await postReply(change.record);
      return;
    }
  }
}

/** Whether the thread holds the entry's comment or reply: same member, same text, dated after queueing. */
async function alreadyPosted(entry: Entry): Promise<boolean> {
  const { change, member } = entry;
  if (change.kind !== 'comment' && change.kind !== 'reply') return false;
  const { data } = await getComments(change.articleId);
  const since = entry.queuedAt - CLOCK_ALLOWANCE_MS;
  const after = (at: unknown) => typeof at === 'string' && Date.parse(at) >= since;
  if (change.kind === 'comment') {
    return data.comments.some(
      (c) => c.commentById === member && c.comment === change.text && after(c.commentAt),
    );
  }
  return data.comments.some((c) =>
    (c.replies ?? []).some(
      (r) =>
        r.replyById === member &&
        r.reply === change.record.reply &&
        after((r as { replyAt?: unknown }).replyAt),
    ),
  );
}

async function run(entry: Entry): Promise<Outcome> {
  try {
    await attempt(entry);
    return 'sent';
  } catch (failure) {
    const status = statusOf(failure);
    if (typeof status === 'number' && status >= 400 && status < 500) {
      showRefusal(errorMessage(failure));
      return 'refused';
    }
    return 'later';
  }
}

function canSend(): boolean {
  return isOnline() && Boolean(getJwt());
}

function schedule(delayMs: number): void {
  if (timer) clearTimeout(timer);
  timer = setTimeout(
    () => {
      timer = null;
      void drain();
    },
    Math.max(0, delayMs),
  );
}

/**
 * Sends the waiting changes in order, one at a time, while the device is online and a member is
 * logged in. Stops at the first change that has to wait and comes back when its pause is over.
 */
export function drain(): Promise<void> {
  if (draining) return running;
  draining = true;
  running = drainNow();
  return running;
}

/** Settles when no sending is under way (tests). */
export function idle(): Promise<void> {
  return running;
}

async function drainNow(): Promise<void> {
  const started = generation;
  try {
    await loadOutbox();
    while (entries.length > 0 && canSend()) {
      const head = entries[0];
      const wait = head.retryAt - Date.now();
      if (wait > 0) {
        schedule(wait);
        return;
      }
      const version = versions.get(head.key) ?? 0;
      sendingKey = head.key;
      const outcome = await run(head).finally(() => {
        if (started === generation) sendingKey = null;
      });
      if (started !== generation) return;
      const current = entries.find((e) => e.key === head.key);
      if (!current) continue; // cleared meanwhile (logout)
      const retouched = (versions.get(head.key) ?? 0) !== version;
      // A tap during a successful send may want another state: that entry goes round once more.
      if (outcome === 'later' || (retouched && outcome === 'sent')) {
        const attempts = outcome === 'later' ? current.attempts + 1 : current.attempts;
        const pause = outcome === 'later' ? Math.min(RETRY_BASE_MS * 2 ** (attempts - 1), RETRY_MAX_MS) : 0;
        const updated: Entry = { ...current, inDoubt: true, attempts, retryAt: Date.now() + pause };
        entries = entries.map((e) => (e === current ? updated : e));
        changed();
        if (outcome === 'later') {
          schedule(pause);
          return;
        }
        continue;
      }
      entries = entries.filter((e) => e !== current);
      changed();
      for (const listener of [...settledListeners]) listener(current, outcome);
    }
  } finally {
    if (started === generation) draining = false;
  }
}

/**
 * Starts the outbox for the run: reads the stored changes, sends them when the device comes online,
 * and shows refusals through `onRefusal`. Returns the stop.
 */
export function startOutbox(onRefusal: (message: string) => void): () => void {
  showRefusal = onRefusal;
  stopConnectivity?.();
  stopConnectivity = onConnectivity((online) => {
    if (!online) return;
    // What failed while the link was down says nothing about the backend: try again at once.
    if (entries.some((e) => e.retryAt > 0)) {
      entries = entries.map((e) => (e.retryAt > 0 ? { ...e, retryAt: 0 } : e));
      changed();
    }
    void drain();
  });
  void loadOutbox().then(() => drain());
  return () => {
    stopConnectivity?.();
    stopConnectivity = null;
    showRefusal = () => undefined;
    if (timer) clearTimeout(timer);
    timer = null;
  };
}

/** Drops what this run holds in memory, so the next load reads the device again (a restart in tests). */
export function forgetForRestart(): void {
  entries = [];
  loaded = null;
  versions.clear();
  draining = false;
  running = Promise.resolve();
  if (timer) clearTimeout(timer);
  timer = null;
}
