import { startTestStore } from '../../test/kit/store';
import { endRefusedSession } from '../app/refusedSession';
import * as T from '../store/actions';
import { accountActions } from '../store/actions';
import { followOfflineSession } from './offlineSession';

const signIn = (token: string) => ({
  type: T.AUTH_SUCCESS,
  authData: { isLoggedIn: true, token },
  userData: { _id: token },
});

test('the worker hears of every login, logout and refused session, each once', async () => {
  const t = await startTestStore();
  t.store.dispatch(signIn('token-a'));
  const told: [string | null, boolean][] = [];
  const stop = followOfflineSession(t.store, (token, changed) => told.push([token, changed]));
  t.store.dispatch(accountActions.updateNotificationCount(2));
  t.store.dispatch(accountActions.logout());
  t.store.dispatch(signIn('token-b'));
  endRefusedSession(t.store, () => undefined, 'token-b');
  stop();
  t.store.dispatch(signIn('token-c'));
  expect(told).toEqual([
    ['token-a', false],
    [null, true],
    ['token-b', true],
    [null, true],
  ]);
});
