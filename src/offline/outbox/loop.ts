// The send loop: the signed-in member's waiting changes go out in order, one at a time, while the
// device is online. Entries of other members wait untouched. A refusal (4xx) drops its change; a 5xx
// or no answer keeps it and tries again after a pause. In a browser one tab sends at a time.
import { getJwt } from '@/api/client';
import { errorMessage, replyStatus } from '@/api/errors';

import { deliver } from '../writes/descriptors';
import { pauseAfter } from './backoff';
import type { Entry, EntryList } from './list';

/** Whose changes may go out now: the signed-in member and the token the client sends. */
export interface Session {
  member: string;
  token: string;
}

export type Settled = 'sent' | 'refused';

export interface SenderOptions {
  list: EntryList;
  session: () => Session | null;
  online: () => boolean;
  onRefusal: (message: string) => void;
  onSettled: (entry: Entry, outcome: Settled) => void;
}

export interface Sender {
  drain(): Promise<void>;
  /** Settles when no sending is under way. */
  idle(): Promise<void>;
  /** Drains after `delayMs`. */
  schedule(delayMs: number): void;
  /** The key of the entry whose requests are under way. */
  sendingKey(): string | null;
  /**
   * Leaves the run under way (the session ended: its requests may never settle); the entry it was
   * sending stays, in doubt.
   */
  abandon(): void;
  stop(): void;
}

/** Thrown when the session changed between reading back and sending. */
const SESSION_CHANGED = Symbol('session changed');

type Outcome = Settled | 'later' | 'paused';

type Locks = { request(name: string, work: () => Promise<void>): Promise<void> };
const browserLocks = (): Locks | undefined =>
  (globalThis as { navigator?: { locks?: Locks } }).navigator?.locks;

export function createSender({ list, session, online, onRefusal, onSettled }: SenderOptions): Sender {
  let draining = false;
  let running: Promise<void> = Promise.resolve();
  let generation = 0;
  let sending: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let leave: (() => void) | null = null;

  const sameSession = (a: Session | null, b: Session) =>
    !!a && a.member === b.member && a.token === b.token && getJwt() === b.token;

  async function run(entry: Entry, as: Session): Promise<Outcome> {
    try {
      await deliver(entry, () => {
        if (!sameSession(session(), as)) throw SESSION_CHANGED;
      });
      return 'sent';
    } catch (failure) {
      if (failure === SESSION_CHANGED) return 'paused';
      const status = replyStatus(failure);
      if (status !== undefined && status >= 400 && status < 500) {
        onRefusal(errorMessage(failure));
        return 'refused';
      }
      return 'later';
    }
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

  async function drainNow(started: number): Promise<void> {
    await list.load();
    // Another tab may have sent or changed entries since this one last heard.
    if (browserLocks()) await list.reload();
    while (started === generation && online()) {
      const as = session();
      if (!as || getJwt() !== as.token) return;
      const head = list.all().find((e) => e.member === as.member);
      if (!head) return;
      const wait = head.retryAt - Date.now();
      if (wait > 0) {
        schedule(wait);
        return;
      }
      const version = list.version(head.key);
      sending = head.key;
      const outcome = await run(head, as);
      if (started !== generation) return;
      sending = null;
      if (outcome === 'paused') return;
      const current = list.all().find((e) => e.key === head.key);
      if (!current) continue; // cleared meanwhile (logout)
      const retouched = list.version(head.key) !== version;
      // A tap during a successful send may want another state: that entry goes round once more.
      if (outcome === 'later' || (retouched && outcome === 'sent')) {
        const attempts = outcome === 'later' ? current.attempts + 1 : current.attempts;
        const pause = outcome === 'later' ? pauseAfter(attempts) : 0;
        list.put({ ...current, inDoubt: true, attempts, retryAt: Date.now() + pause });
        if (outcome === 'later') {
          schedule(pause);
          return;
        }
        continue;
      }
      list.remove(current.key);
      onSettled(current, outcome);
    }
  }

  function drain(): Promise<void> {
    if (draining) return running;
    draining = true;
    const started = generation;
    const work = () =>
      new Promise<void>((resolve) => {
        leave = resolve;
        drainNow(started)
          .catch(() => undefined)
          .finally(resolve);
      });
    const locks = browserLocks();
    running = (locks ? locks.request('Outbox', work) : work())
      .catch(() => undefined)
      .finally(() => {
        if (started === generation) draining = false;
      });
    return running;
  }

  function abandon(): void {
    generation += 1;
    if (sending) {
      const entry = list.all().find((e) => e.key === sending);
      if (entry) list.put({ ...entry, inDoubt: true });
    }
    sending = null;
    draining = false;
    leave?.();
    leave = null;
    running = Promise.resolve();
  }

  return {
    drain,
    idle: () => running,
    schedule,
    sendingKey: () => sending,
    abandon,
    stop() {
      abandon();
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
