// Keeps the web worker's idea of who is signed in in step with the store: every login, logout and
// refused session changes the token, and with it whose replies the worker may keep.
import { tellOfflineSession } from '../platform/offlineCache';

type SessionSource = {
  getState(): { auth: { authData: { isLoggedIn: boolean; token: string | null } } };
  subscribe(listener: () => void): () => void;
};

/** Tells the worker the current session now and after every change; returns the unsubscribe. */
export function followOfflineSession(
  store: SessionSource,
  tell: (token: string | null) => void = tellOfflineSession,
): () => void {
  let told: string | null | undefined;
  const check = () => {
    const { isLoggedIn, token } = store.getState().auth.authData;
    const current = isLoggedIn === true && typeof token === 'string' && token !== '' ? token : null;
    if (current === told) return;
    told = current;
    tell(current);
  };
  check();
  return store.subscribe(check);
}
