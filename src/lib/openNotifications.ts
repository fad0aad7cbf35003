import { Platform } from 'react-native';

import { navigate, navigationRef } from './NavigationService';

function selectedTab(): string | undefined {
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const app = root?.routes[root.index];
  const tabs = app?.state;
  return tabs?.routes[tabs.index ?? 0]?.name;
}

let passingThrough = false;

/** Whether the trending feed is shown only on the way to Notifications (read once: a focus that is no return). */
export function takePassThrough(): boolean {
  const was = passingThrough;
  passingThrough = false;
  return was;
}

/**
 * Opens Notifications, which sits in the Trending stack, from any tab. On the web a tab switch and
 * a push made as one change are recorded by the browser history as one replaced entry, so browser
 * Back would leave the app. There the tab is switched first and the list pushed once that change is
 * recorded: the list gets an entry of its own over the trending feed, where the in-app back goes too.
 */
export function openNotifications(): void {
  if (Platform.OS !== 'web' || selectedTab() === 'Trending' || !navigationRef.isReady()) {
    navigate('Notifications');
    return;
  }
  // The history is synced in a later job that reads the state as it is then; pushing in the same
  // job would fold both changes into one again.
  const stop = navigationRef.addListener('state', () => {
    stop();
    setTimeout(() => {
      passingThrough = false;
      navigate('Notifications');
    }, 0);
  });
  passingThrough = true;
  if (!navigate('Trending')) {
    stop();
    passingThrough = false;
    navigate('Notifications');
  }
}
