// The stored list of waiting changes ("Outbox"), shared by every tab of the browser: each tab writes
// only the entries it changed into what is stored at that moment (by entry key), never the whole list
// it holds, and hears the other tabs' writes through the storage event.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';

import type { Change } from '../writes/descriptors';

export const OUTBOX_KEY = 'Outbox';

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

/** A change of one entry not yet written: the entry, or null once it is gone. */
type Ops = Map<string, Entry | null>;

function parse(text: string | null): Entry[] {
  try {
    const stored = text ? (JSON.parse(text) as { entries?: unknown }).entries : undefined;
    return Array.isArray(stored)
      ? stored.filter(
          (e): e is Entry => typeof (e as Entry | null)?.key === 'string' && !!(e as Entry).change,
        )
      : [];
  } catch {
    return [];
  }
}

/** `base` with `ops` laid over it: changed entries in place, new ones at the end, gone ones left out. */
function apply(base: readonly Entry[], ops: Ops): Entry[] {
  const out: Entry[] = [];
  const seen = new Set<string>();
  for (const entry of base) {
    seen.add(entry.key);
    const op = ops.get(entry.key);
    if (op === undefined) out.push(entry);
    else if (op) out.push(op);
  }
  for (const [key, op] of ops) if (op && !seen.has(key)) out.push(op);
  return out;
}

type Locks = { request(name: string, work: () => Promise<void>): Promise<void> };

/** What other lists of this page wait behind (tabs wait through the browser's locks). */
let local: Promise<void> = Promise.resolve();

/** Runs a read and write of the stored list with no other tab's or list's in between. */
function exclusive(work: () => Promise<void>): Promise<void> {
  const locks = (globalThis as { navigator?: { locks?: Locks } }).navigator?.locks;
  const run = () => (locks ? locks.request('Outbox-list', work) : work());
  const next = local.then(run, run);
  local = next.catch(() => undefined);
  return next;
}

export interface EntryList {
  all(): readonly Entry[];
  /** Reads the stored list (once per run); later calls wait for the same read. */
  load(): Promise<void>;
  /** Reads the stored list again (another tab wrote it). */
  reload(): Promise<void>;
  put(entry: Entry): void;
  remove(key: string): void;
  /** Bumped by every change of the entry, so a send that raced a new tap does not drop it. */
  version(key: string): number;
  subscribe(listener: () => void): () => void;
  /** Settles once what was changed so far is on the device. */
  flushed(): Promise<void>;
  /** Follows the other tabs' writes (web), calling `heard` after each; returns the stop. */
  watchOtherTabs(heard: () => void): () => void;
  /** Drops what the run holds in memory, so the next load reads the device again. */
  reset(): void;
}

export function createEntryList(storage = AsyncStorage): EntryList {
  let base: Entry[] = [];
  let entries: Entry[] = [];
  const ops: Ops = new Map();
  const versions = new Map<string, number>();
  const listeners = new Set<() => void>();
  let loaded: Promise<void> | null = null;
  let writing: Promise<void> = Promise.resolve();

  // Listeners hear only real changes: a write that stored what was shown already changes nothing.
  const show = () => {
    const next = apply(base, ops);
    if (JSON.stringify(next) === JSON.stringify(entries)) return;
    entries = next;
    for (const listener of [...listeners]) listener();
  };

  const read = () =>
    storage.getItem(OUTBOX_KEY).then(
      (text) => parse(text),
      () => null,
    );

  const reload = async () => {
    const stored = await read();
    if (stored === null) return;
    base = stored;
    show();
  };

  const write = () => {
    writing = writing
      .then(() =>
        exclusive(async () => {
          if (ops.size === 0) return;
          const written = new Map(ops);
          const stored = (await read()) ?? base;
          const next = apply(stored, written);
          await storage.setItem(OUTBOX_KEY, JSON.stringify({ entries: next }));
          base = next;
          // What changed again while writing stays for the next write.
          for (const [key, op] of written) if (ops.get(key) === op) ops.delete(key);
          show();
        }),
      )
      .catch(() => undefined);
  };

  const change = (key: string, op: Entry | null) => {
    versions.set(key, (versions.get(key) ?? 0) + 1);
    ops.set(key, op);
    show();
    write();
  };

  return {
    all: () => entries,
    load() {
      loaded ??= reload();
      return loaded;
    },
    reload,
    put: (entry) => change(entry.key, entry),
    remove: (key) => {
      if (entries.some((e) => e.key === key)) change(key, null);
    },
    version: (key) => versions.get(key) ?? 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    flushed: () => writing,
    watchOtherTabs(heard) {
      const target = globalThis as { addEventListener?: Window['addEventListener'] };
      if (typeof target.addEventListener !== 'function') return () => undefined;
      const onStorage = (event: StorageEvent) => {
        if (event.key === OUTBOX_KEY || event.key === null) void reload().then(heard);
      };
      target.addEventListener('storage', onStorage);
      return () => (globalThis as unknown as Window).removeEventListener('storage', onStorage);
    },
    reset() {
      base = [];
      ops.clear();
      versions.clear();
      loaded = null;
      show();
    },
  };
}

/** The entries of `list` as React state. */
export function useEntries(list: EntryList): readonly Entry[] {
  return useSyncExternalStore(list.subscribe, list.all, list.all);
}
