// Test helper: the app's real store with an action log, and waiting on what it records.
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';

import { configureStore, type AppStore, type RootState } from '../../../src/store/configureStore';

export interface TestStore {
  store: AppStore;
  /** Every action that reached the reducers, in order, persistence bookkeeping left out. */
  actions: UnknownAction[];
  /** Types of the logged actions. */
  types: () => string[];
  /** Resolves once the check holds for the state and the log (checked after every action). */
  until: (
    check: (state: RootState, actions: UnknownAction[]) => boolean,
    timeoutMs?: number,
  ) => Promise<void>;
}

export async function startTestStore(): Promise<TestStore> {
  const actions: UnknownAction[] = [];
  const log: Middleware = () => (next) => (action) => {
    const type = (action as UnknownAction).type;
    if (typeof type === 'string' && !type.startsWith('persist/')) actions.push(action as UnknownAction);
    return next(action);
  };
  const { store } = await configureStore({ middleware: [log] });
  const until: TestStore['until'] = (check, timeoutMs = 5000) =>
    new Promise((resolve, reject) => {
      if (check(store.getState(), actions)) return resolve();
      const timer = setTimeout(() => {
        unsubscribe();
        reject(new Error(`timed out; actions so far: ${actions.map((a) => a.type).join(', ')}`));
      }, timeoutMs);
      const unsubscribe = store.subscribe(() => {
        if (check(store.getState(), actions)) {
          clearTimeout(timer);
          unsubscribe();
          resolve();
        }
      });
    });
  return { store, actions, types: () => actions.map((a) => a.type as string), until };
}
