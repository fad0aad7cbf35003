// Keeps what stores pages for reading offline in step with the store's session: every login, logout
// and refused session changes the token, and with it whose replies may be kept (the web worker, the
// phones' stored pages).
import { startStoredPagesSession } from '../api/storedPages';
import { tellOfflineSession } from '../platform/offlineCache';

type SessionSource = {
  getState(): { auth: { authData: { isLoggedIn: boolean; token: string | null } } };
  subscribe(listener: () => void): () => void;
};

const tellStores = (token: string | null, changed: boolean) => {
  // The session the app started with keeps the pages asked for before this ran (the early trending page).
  if (changed) startStoredPagesSession();
  tellOfflineSession(token);
};

/** Tells the stores the current session now and after every change; returns the unsubscribe. */
export function followOfflineSession(
  store: SessionSource,
  tell: (token: string | null, changed: boolean) => void = tellStores,
): () => void {
  let told: string | null | undefined;
  const check = () => {
    const { isLoggedIn, token } = store.getState().auth.authData;
    const current = isLoggedIn === true && typeof token === 'string' && token !== '' ? token : null;
    if (current === told) return;
    const changed = told !== undefined;
    told = current;
    tell(current, changed);
  };
  check();
  return store.subscribe(check);
}
