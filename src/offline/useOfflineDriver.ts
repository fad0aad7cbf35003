// Starts, once for the run, what reading and acting offline need: the connectivity watch, the
// outbox (which tells refusals through the error alert) and, on the web, the service worker with the
// session it keeps replies for.
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { registerServiceWorker } from '../platform/offlineCache';
import type { RootState } from '../store/configureStore';
import { startConnectivity } from './connectivity';
import { followOfflineSession } from './offlineSession';
import { startOutbox } from './outbox';

export function useOfflineDriver(showRefusal: (message: string) => void): void {
  const store = useStore<RootState>();
  useEffect(() => {
    startConnectivity();
    registerServiceWorker();
    const unfollow = followOfflineSession(store);
    const stopOutbox = startOutbox(showRefusal);
    return () => {
      unfollow();
      stopOutbox();
    };
    // The alert host lives for the whole run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
