// Test support: the app's real store (persistence, workflows) with a log of its actions, waiting on what
// it records, and the providers a screen needs; and, for screens that only read and write the store, the
// bare reducers with a few `auth` fields laid over their initial state.
import { configureStore as createStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import type React from 'react';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import { setBaseUrl } from '@/api/client';
import { AlertProvider } from '@/lib/alert';
import { type AppStore, configureStore, type RootState } from '@/store/configureStore';
import { rootReducer } from '@/store/reducers';

export interface TestStore {
  store: AppStore;
  persistor: Persistor;
  /** Every action that reached the reducers, in order, persistence bookkeeping left out. */
  actions: UnknownAction[];
  /** Types of the actions dispatched from outside (screens, tests), not those the workflows put. */
  dispatched: string[];
  /** Types of the logged actions. */
  types(): string[];
  /** The logged actions of one type, in order. */
  ofType(type: string): UnknownAction[];
  /** Resolves once the check holds for the state and the log (checked after every action). */
  until(check: (state: RootState, actions: UnknownAction[]) => boolean, timeoutMs?: number): Promise<void>;
  /** The first logged action of `type`, waiting for it when none has come yet. */
  action(type: string, timeoutMs?: number): Promise<UnknownAction>;
  /** Wraps a screen in the store and the alert host. */
  wrap(screen: React.ReactElement): React.ReactElement;
  /** Stops writing the state to storage (the test's device is cleared under it). */
  stop(): void;
}

const isBookkeeping = (type: unknown) => typeof type !== 'string' || type.startsWith('persist/');

/** The app's store; with `apiUrl` the app's client is pointed there first. */
export async function startTestStore(options: { apiUrl?: string } = {}): Promise<TestStore> {
  if (options.apiUrl) setBaseUrl(options.apiUrl);
  const actions: UnknownAction[] = [];
  const dispatched: string[] = [];
  const log: Middleware = () => (next) => (action) => {
    if (!isBookkeeping((action as UnknownAction).type)) actions.push(action as UnknownAction);
    return next(action);
  };
  const { store, persistor } = await configureStore({ middleware: [log] });
  // The workflows dispatch through the middleware chain, not through this property.
  const dispatch = store.dispatch;
  store.dispatch = ((action: UnknownAction) => {
    if (!isBookkeeping(action.type)) dispatched.push(action.type);
    return dispatch(action);
  }) as typeof store.dispatch;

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
  const ofType = (type: string) => actions.filter((a) => a.type === type);
  return {
    store,
    persistor,
    actions,
    dispatched,
    types: () => actions.map((a) => a.type),
    ofType,
    until,
    action: async (type, timeoutMs) => {
      await until(() => ofType(type).length > 0, timeoutMs);
      return ofType(type)[0];
    },
    wrap: (screen) => (
      <Provider store={store}>
        <AlertProvider>{screen}</AlertProvider>
      </Provider>
    ),
    stop: () => persistor.pause(),
  };
}

type AuthPart = Record<string, unknown>;

/** The app's reducers alone (no workflows, no storage), with `auth` fields laid over the initial ones. */
export function makeTestStore(auth: AuthPart = {}) {
  const initial = rootReducer(undefined, { type: '@@test/init' }) as Record<string, unknown>;
  const preloadedState = {
    ...initial,
    auth: { ...(initial.auth as AuthPart), ...auth },
  } as unknown as ReturnType<typeof rootReducer>;
  return createStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}
