// Starts, once for the run, what reading and acting offline need: the connectivity watch, the
// member's writes with their outbox (which tells refusals through the error alert) and, on the web,
// the service worker with the session it keeps replies for.
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { registerServiceWorker } from '../platform/offlineCache';
import type { RootState } from '../store/configureStore';
import { startConnectivity } from './connectivity';
import { followOfflineSession } from './offlineSession';
import { startWrites } from './writes';

export function useOfflineDriver(showRefusal: (message: string) => void): void {
  const store = useStore<RootState>();
  useEffect(() => {
    startConnectivity();
    registerServiceWorker();
    const unfollow = followOfflineSession(store);
    const stopWrites = startWrites(store, showRefusal);
    return () => {
      unfollow();
      stopWrites();
    };
    // The alert host and the store live for the whole run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
