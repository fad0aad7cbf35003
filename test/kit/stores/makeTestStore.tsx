// Test helpers shared by the comment and notification screen tests (not part of the app bundle).
import { configureStore } from '@reduxjs/toolkit';
import type { TestInstance } from 'test-renderer';

import { rootReducer } from '../../../src/store/reducers';

type AuthPart = Record<string, unknown>;

/** A real store over the app's reducers, with `auth` fields laid over the initial ones. */
export function makeTestStore(auth: AuthPart = {}) {
  const initial = rootReducer(undefined, { type: '@@test/init' }) as Record<string, unknown>;
  const preloadedState = {
    ...initial,
    auth: { ...(initial.auth as AuthPart), ...auth },
  } as unknown as ReturnType<typeof rootReducer>;
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type TestStore = ReturnType<typeof makeTestStore>;

/** What a picture element shows: "built-in" for a bundled asset, else the address it loads. */
export function shownPicture(element: TestInstance): string {
  // Jest's asset transform turns the bundled picture into `{ testUri }`.
  type Source = { uri?: string; testUri?: string; __packager_asset?: boolean };
  const source = element.props.source as Source[] | Source | number;
  const first = Array.isArray(source) ? source[0] : source;
  if (
    typeof first === 'number' ||
    first?.__packager_asset ||
    first?.testUri?.endsWith('assets/profile.png')
  ) {
    return 'built-in';
  }
  return first?.uri ?? '';
}
