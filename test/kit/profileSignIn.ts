// Test helpers for the profile screens (not part of the app bundle): the stand-in backend, a member
// signed in on it, and the real store with its workflows and a log of every action.
import http from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';
import type { UnknownAction } from '@reduxjs/toolkit';

import { startStandIn, type DemoLogin, type StandIn } from './standin';
import { login } from '../../src/api/account';
import { clearJwt, client, setJwt } from '../../src/api/client';
import * as T from '../../src/store/actions';
import { configureStore, type AppStore } from '../../src/store/configureStore';
import type { MemberRecord } from '../../src/types';

export { startStandIn, type StandIn };

export interface SignedIn {
  store: AppStore;
  /** every action dispatched, in order */
  actions: UnknownAction[];
  token: string;
  member: MemberRecord;
  stop(): void;
}

/** Logs `who` in on the stand-in and builds a signed-in store holding the member's profile record. */
export async function signIn(standIn: StandIn, who: DemoLogin = standIn.demo.verified): Promise<SignedIn> {
  await AsyncStorage.clear();
  clearJwt();
  client.defaults.baseURL = standIn.apiUrl;
  const reply = await login(who);
  const token = reply.data.token;
  setJwt(token);
  const actions: UnknownAction[] = [];
  const { store, persistor } = await configureStore({
    middleware: [
      () => (next) => (action) => {
        actions.push(action as UnknownAction);
        return next(action);
      },
    ],
  });
  store.dispatch({ type: T.AUTH_SUCCESS, authData: { isLoggedIn: true, token }, userData: {} });
  store.dispatch({ type: T.GET_USER_INFO });
  const member = await new Promise<MemberRecord>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no profile record')), 5000);
    const off = store.subscribe(() => {
      const { userData } = store.getState().auth;
      if (userData._id) {
        clearTimeout(timer);
        off();
        resolve(userData);
      }
    });
  });
  actions.length = 0;
  return { store, actions, token, member, stop: () => persistor.pause() };
}

/** The actions of one type, in order. */
export function ofType(actions: UnknownAction[], type: string): UnknownAction[] {
  return actions.filter((action) => action.type === type);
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
