// Opens the article a link names: the link that launched the app (once per run, for the member the
// restored state says is logged in) and links that reach the app while it runs.
import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import * as linking from '../platform/linking';
import type { RootState } from '../store/configureStore';
import { openArticleLink } from './pushRouting';

function signedIn(state: RootState): boolean {
  const { isLoggedIn, token } = state.auth?.authData ?? {};
  return isLoggedIn === true && typeof token === 'string' && token !== '';
}

/** Shows nothing; mounted once inside the persistence gate, so it starts with the restored state. */
export default function DeepLinkHandler() {
  const store = useStore<RootState>();
  // Asked once, also when the mount step runs twice (development double mounts).
  const launchLink = useRef<Promise<string | null> | null>(null);

  useEffect(() => {
    let active = true;
    launchLink.current ??= signedIn(store.getState())
      ? linking.getInitialURL().catch(() => null)
      : Promise.resolve(null);
    void launchLink.current.then((url) => {
      if (active && url) void openArticleLink(url);
    });

    const off = linking.addUrlListener((url) => {
      if (signedIn(store.getState())) void openArticleLink(url);
    });
    return () => {
      active = false;
      off();
    };
  }, [store]);

  return null;
}
