// Starts, once for the run, what reading and acting offline need: the connectivity watch, the
// outbox (which tells refusals through the error alert) and, on the web, the service worker.
import { useEffect } from 'react';

import { registerServiceWorker } from '../platform/offlineCache';
import { startConnectivity } from './connectivity';
import { startOutbox } from './outbox';

export function useOfflineDriver(showRefusal: (message: string) => void): void {
  useEffect(() => {
    startConnectivity();
    registerServiceWorker();
    return startOutbox(showRefusal);
    // The alert host lives for the whole run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
