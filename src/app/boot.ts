// Imported first by the entry, so it runs before the rest of the app is evaluated. With a stored
// login, the trending feed's first page is asked for now and its first picture as soon as the page
// arrives, while the store is restored and the screens are built; the feed takes that reply.
import { Platform } from 'react-native';

import { adoptTrendingHeadStart, startTrendingHeadStart } from '../api/content';
import type { EarlyRequest } from '../api/headStart';
import { peekItem } from '../platform/secureStorage';
import { firstItem, prefetchPicture } from '../screens/feeds/prefetchPicture';
import { AUTH_TOKEN_KEY } from '../store/persistStorage';

function storedToken(): string | null {
  try {
    return peekItem(AUTH_TOKEN_KEY);
  } catch {
    // No readable store: the app starts as it would without this.
    return null;
  }
}

/** What the web page's inline start-up script (public/index.html) sent, if it sent it for this login. */
function earlyRequest(token: string | null): EarlyRequest | null {
  const early = (globalThis as { __plivexStart?: EarlyRequest }).__plivexStart;
  return early && token && early.token === token ? early : null;
}

/** Settles once the first picture has been asked for (or there is none); null when nothing was sent. */
export function bootHeadStart(): Promise<void> | null {
  const token = storedToken();
  const early = earlyRequest(token);
  // The start-up script has asked for the picture itself.
  const adopted = early ? adoptTrendingHeadStart(early) : null;
  if (adopted)
    return adopted.then(
      () => undefined,
      () => undefined,
    );
  const reply = startTrendingHeadStart(token);
  return (
    reply?.then(
      (page) => prefetchPicture(firstItem(page.data)),
      () => undefined,
    ) ?? null
  );
}

// Metro's download of a split-off module's code that does not evaluate it.
declare function __prefetchImport(path: string): void;

/** A start on the web without a stored login: its first screen is one of the screens loaded later. */
export function startsSignedOut(): boolean {
  return Platform.OS === 'web' && !storedToken();
}

/**
 * Signed out, the Login screen's code is asked for now, and evaluated only after the app's own code
 * (startStages.ts): evaluated as it arrives, it would take the app's modules it needs along with it, in
 * one long task.
 */
export function bootLaterScreens(): void {
  if (!startsSignedOut()) return;
  try {
    __prefetchImport('../screens/account/login/LoginScreen');
  } catch {
    // Not bundled by Metro (tests): nothing to download ahead.
  }
}

bootHeadStart();
bootLaterScreens();
