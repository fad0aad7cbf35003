// Test helpers for the profile screens (not part of the app bundle): the stand-in backend and a member
// signed in on it, with the app's store (test/kit/store) holding the member's profile record.
import http from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { login } from '@/api/account';
import { clearJwt, setJwt } from '@/api/client';
import * as T from '@/store/actions';
import type { MemberRecord } from '@/types';

import { type DemoLogin, type StandIn, startStandIn } from './standin';
import { startTestStore, type TestStore } from './store';

export { startStandIn, type StandIn };

export interface SignedIn extends TestStore {
  token: string;
  member: MemberRecord;
}

/** Logs `who` in on the stand-in and builds a signed-in store holding the member's profile record. */
export async function signIn(standIn: StandIn, who: DemoLogin = standIn.demo.verified): Promise<SignedIn> {
  await AsyncStorage.clear();
  clearJwt();
  const harness = await startTestStore({ apiUrl: standIn.apiUrl });
  const reply = await login(who);
  const token = reply.data.token;
  setJwt(token);
  const { store } = harness;
  store.dispatch({ type: T.AUTH_SUCCESS, authData: { isLoggedIn: true, token }, userData: {} });
  store.dispatch({ type: T.GET_USER_INFO });
  await harness.until((state) => Boolean(state.auth.userData._id));
  harness.actions.length = 0;
  harness.dispatched.length = 0;
  return { ...harness, token, member: store.getState().auth.userData };
}

/** Reads a URL outside the app's clients (Jest's React Native set-up replaces fetch). */
export function fetchRaw(
  url: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}
