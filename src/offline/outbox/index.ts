// The outbox: what a member did while the backend could not be reached (offline, or a request whose
// outcome is unknown), kept on the device and sent once the network is back, only while that member
// is signed in. Its parts: the stored list (list.ts), what each kind means to the backend
// (../writes/descriptors.ts), the send loop (loop.ts) and its pauses (backoff.ts); this file starts and
// stops them and takes new changes.
import { useMemo } from 'react';

import { getJwt } from '@/api/client';

import { isOnline, onConnectivity } from '../connectivity';
import type { Post, Toggle, ToggleKind } from '../writes/descriptors';
import { RETRY_BASE_MS } from './backoff';
import { createEntryList, type Entry, useEntries } from './list';
import { createSender, type Sender, type Session, type Settled } from './loop';

export { OUTBOX_KEY, type Entry } from './list';
export { RETRY_BASE_MS, RETRY_MAX_MS } from './backoff';
export { CLOCK_ALLOWANCE_MS, type Change, type ToggleKind } from '../writes/descriptors';
export type { Session, Settled } from './loop';

type SettledListener = (entry: Entry, outcome: Settled) => void;

const list = createEntryList();
const settledListeners = new Set<SettledListener>();
let sender: Sender | null = null;
let sequence = 0;

const sameToggle = (entry: Entry, kind: ToggleKind, id: string, member: string) =>
  entry.change.kind === kind && String(entry.change.id) === String(id) && entry.member === member;

export function loadOutbox(): Promise<void> {
  return list.load();
}

/** Waits until the outbox is on the device. */
export function flushed(): Promise<void> {
  return list.flushed();
}

/** Every waiting entry, of every member, in order. */
export function pendingEntries(): readonly Entry[] {
  return list.all();
}

/** The entries of one member. */
export function pendingOf(member: string): Entry[] {
  return list.all().filter((e) => e.member === member);
}

export function pendingToggle(kind: ToggleKind, id: string, member: string): Entry | undefined {
  return list.all().find((e) => sameToggle(e, kind, id, member));
}

function newEntry(key: string, change: Toggle | Post, member: string, inDoubt = false): Entry {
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

/**
 * Records the wanted end state of a toggle. `base` is the state shown before the tap; when the item
 * already waits, its first `base` stays, and a tap back to it cancels the change unless a request of
 * it may have reached the backend.
 */
export function queueToggle(change: Toggle, member: string, options: { inDoubt?: boolean } = {}): void {
  const existing = pendingToggle(change.kind, change.id, member);
  if (existing) {
    const { base } = existing.change as Toggle;
    // A change being sent right now may already have reached the backend: it is never just dropped.
    const sending = existing.key === sender?.sendingKey();
    if (change.want === base && !existing.inDoubt && !options.inDoubt && !sending) list.remove(existing.key);
    else
      list.put({
        ...existing,
        change: { ...existing.change, want: change.want } as Toggle,
        inDoubt: existing.inDoubt || Boolean(options.inDoubt),
      });
  } else {
    list.put(newEntry(`${change.kind}:${member}:${change.id}`, change, member, options.inDoubt));
  }
  sender?.schedule(options.inDoubt ? RETRY_BASE_MS : 0);
}

/** Queues a new comment or reply; `inDoubt` when its request went out and no answer came. */
export function queuePost(
  change: Post,
  member: string,
  options: { inDoubt?: boolean; queuedAt?: number } = {},
): void {
  const entry = newEntry(`${change.kind}:${Date.now()}:${++sequence}`, change, member, options.inDoubt);
  if (options.queuedAt !== undefined) entry.queuedAt = options.queuedAt;
  list.put(entry);
  sender?.schedule(options.inDoubt ? RETRY_BASE_MS : 0);
}

/**
 * Forgets the waiting changes of `member` (their logout), or every one when no member is named. A
 * send of theirs under way is left: its session is over.
 */
export async function clearOutbox(member?: string): Promise<void> {
  await list.load();
  const gone = list.all().filter((e) => member === undefined || e.member === member);
  if (gone.some((e) => e.key === sender?.sendingKey())) sender?.abandon();
  for (const entry of gone) list.remove(entry.key);
  await list.flushed();
}

/** Told when a change has been sent or refused. */
export function onSettled(listener: SettledListener): () => void {
  settledListeners.add(listener);
  return () => {
    settledListeners.delete(listener);
  };
}

export function subscribe(listener: () => void): () => void {
  return list.subscribe(listener);
}

/** The waiting entries of `member`, as React state. */
export function usePendingOf(member: string): readonly Entry[] {
  const all = useEntries(list);
  return useMemo(() => all.filter((e) => e.member === member), [all, member]);
}

/** Sends what waits now (when the session and the connection allow). */
export function drain(): Promise<void> {
  return sender?.drain() ?? Promise.resolve();
}

/** Settles when no sending is under way (tests). */
export function idle(): Promise<void> {
  return sender?.idle() ?? Promise.resolve();
}

export interface OutboxOptions {
  /** The signed-in session, or null. */
  session: () => Session | null;
  /** Calls the listener whenever the session may have changed; returns the stop. */
  watchSession: (listener: () => void) => () => void;
}

// Whether the client sends the session's token yet is part of it: sending waits for that.
const sessionKey = (s: Session | null) => (s ? `${s.member}\n${s.token}\n${getJwt() === s.token}` : '');

/**
 * Starts the outbox for the run: reads the stored changes, sends the signed-in member's when the
 * device is online, and shows refusals through `onRefusal`. Returns the stop, which also drops what
 * the run holds in memory (the next start reads the device again).
 */
export function startOutbox(onRefusal: (message: string) => void, options: OutboxOptions): () => void {
  sender?.stop();
  const current = createSender({
    list,
    session: options.session,
    online: isOnline,
    onRefusal,
    onSettled: (entry, outcome) => {
      for (const listener of [...settledListeners]) listener(entry, outcome);
    },
  });
  sender = current;
  const stopConnectivity = onConnectivity((online) => {
    if (!online) return;
    // What failed while the link was down says nothing about the backend: try again at once.
    for (const entry of list.all()) if (entry.retryAt > 0) list.put({ ...entry, retryAt: 0 });
    void current.drain();
  });
  let shown = sessionKey(options.session());
  const stopSession = options.watchSession(() => {
    const next = sessionKey(options.session());
    if (next === shown) return;
    shown = next;
    // The run under way belongs to the session that ended; the new member's changes start afresh.
    current.abandon();
    void current.drain();
  });
  // A change another tab left (it may have closed since) is sent from here.
  const stopTabs = list.watchOtherTabs(() => void current.drain());
  void list.load().then(() => current.drain());
  return () => {
    stopConnectivity();
    stopSession();
    stopTabs();
    current.stop();
    if (sender === current) sender = null;
    list.reset();
  };
}
