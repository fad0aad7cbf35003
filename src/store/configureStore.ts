// Store assembly: the four slices with persistence, the workflow runtime and the root workflow.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  combineReducers,
  configureStore as createStore,
  type Middleware,
  type Reducer,
  type UnknownAction,
} from '@reduxjs/toolkit';
import {
  createTransform,
  FLUSH,
  PAUSE,
  PERSIST,
  type Persistor,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
} from 'redux-persist';
import autoMergeLevel2 from 'redux-persist/lib/stateReconciler/autoMergeLevel2';
import createSagaMiddleware from 'redux-saga';

import * as secureStorage from '../platform/secureStorage';
import { createAuthStorage, createRootStorage, type KeyValueStorage } from './persistStorage';
import {
  authReducer,
  type AuthState,
  blogReducer,
  type BlogState,
  categoryReducer,
  initialAuthState,
  initialBlogState,
  initialCategoryState,
  initialTopicState,
  topicReducer,
} from './reducers';
import { selectSignedInMember } from './reducers/auth';
import { withoutMemberData } from './reducers/blog';
import { rootSaga } from './sagas';

export interface ConfigureStoreOptions {
  /** The key-value store for "root" and "auth" (AsyncStorage by default). */
  storage?: KeyValueStorage;
  /** Where the tokens of "auth" are kept (the platform's secure storage by default). */
  secureStorage?: KeyValueStorage;
  /** Extra middleware placed before the workflow runtime (for example an action log in tests). */
  middleware?: Middleware[];
}

// The send time of impressions is a Date in the state; stored as its ISO text, revived on restore.
const viewCountTime = createTransform<BlogState, BlogState>(
  (state) => state,
  (stored) => {
    const value: unknown = stored.lastUpdatedViewCount;
    if (typeof value !== 'string' || value === '') return { ...stored, lastUpdatedViewCount: '' };
    const date = new Date(value);
    return { ...stored, lastUpdatedViewCount: Number.isNaN(date.getTime()) ? '' : date };
  },
  { whitelist: ['blog'] },
);

type Restored = { _persist?: { rehydrated?: boolean } };
type Owned = Restored & { auth: AuthState & Restored; blog: BlogState };

/**
 * The blog slice holds one member's items and is kept only for them: whenever the signed-in member is
 * not the one it belongs to (a logout, another login, or "root" written by a tab still signed in as
 * someone else), their items go. Decided once both keys are restored, when it is known who that is.
 */
function ownedBlog<S extends Owned>(reducer: Reducer<S, UnknownAction>): Reducer<S, UnknownAction> {
  return (previous, action) => {
    const state = reducer(previous, action);
    if (!state._persist?.rehydrated || !state.auth._persist?.rehydrated) return state;
    const member = selectSignedInMember(state) || null;
    if (state.blog.member === member) return state;
    return { ...state, blog: { ...withoutMemberData(state.blog), member } };
  };
}

function buildReducer(storage: KeyValueStorage, secure: KeyValueStorage) {
  const auth = persistReducer(
    {
      key: 'auth',
      keyPrefix: '',
      storage: createAuthStorage(storage, secure, { ...initialAuthState }),
      blacklist: ['miscData'],
      timeout: 0,
    },
    authReducer,
  );
  const slices = combineReducers({ auth, category: categoryReducer, topic: topicReducer, blog: blogReducer });
  const persisted = persistReducer<ReturnType<typeof slices>>(
    {
      key: 'root',
      keyPrefix: '',
      storage: createRootStorage(storage, {
        category: { ...initialCategoryState },
        topic: { ...initialTopicState },
        blog: { ...initialBlogState },
      }),
      blacklist: ['auth'],
      timeout: 0,
      // A stored slice fills the fields it holds; fields it lacks keep their initial values.
      stateReconciler: autoMergeLevel2,
      transforms: [viewCountTime],
    },
    slices,
  );
  return ownedBlog(persisted);
}

function makeStore(options: ConfigureStoreOptions = {}) {
  const sagaMiddleware = createSagaMiddleware();
  const store = createStore({
    reducer: buildReducer(options.storage ?? AsyncStorage, options.secureStorage ?? secureStorage),
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
          // Dates: the profile update's time stamp, a date of birth, the impressions' send time.
          ignoredActionPaths: ['userData.createdAt', 'user.date'],
          ignoredPaths: ['blog.lastUpdatedViewCount'],
        },
      })
        .concat(options.middleware ?? [])
        .concat(sagaMiddleware),
  });
  return { store, sagaMiddleware };
}

export type AppStore = ReturnType<typeof makeStore>['store'];
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

/** The store of the running app; set once configureStore has completed. */
export let store: AppStore;
/** The persistence controller of the running app; set with `store`. */
export let persistor: Persistor;

/**
 * Builds the store, starts the root workflow and restores the persisted slices; completes once
 * restoring has finished.
 */
export async function configureStore(
  options?: ConfigureStoreOptions,
): Promise<{ store: AppStore; persistor: Persistor }> {
  const built = makeStore(options);
  built.sagaMiddleware.run(rootSaga);
  const restoring = persistStore(built.store);
  await new Promise<void>((resolve) => {
    const done = () => restoring.getState().bootstrapped;
    if (done()) return resolve();
    const unsubscribe = restoring.subscribe(() => {
      if (done()) {
        unsubscribe();
        resolve();
      }
    });
  });
  store = built.store;
  persistor = restoring;
  return { store, persistor };
}
