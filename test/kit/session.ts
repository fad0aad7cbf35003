import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearJwt } from '@/api/client';
import * as T from '@/store/actions';

import { startTestStore } from './store';

export const TEST_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJtMSJ9.c2lnbmF0dXJl';

/** Empties the device: stored state, secure store and the client's token. */
export async function freshDevice() {
  await AsyncStorage.clear();
  jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store.clear();
  clearJwt();
}

/** Leaves a stored login behind, as a run that ended signed in would. */
export async function storeLogin() {
  const earlier = await startTestStore();
  earlier.store.dispatch({
    type: T.AUTH_SUCCESS,
    authData: { isLoggedIn: true, token: TEST_TOKEN },
    userData: { sub: 'm1' },
  });
  await earlier.persistor.flush();
  earlier.stop();
  clearJwt();
  return earlier;
}

/** An unsigned JWT whose claims the login workflow decodes. */
export function makeJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}
