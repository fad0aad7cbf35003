// Push messages while the app runs: the in-app banner over every screen, the unread counter, and
// opening what a tapped banner or notification is about.
import { useCallback, useEffect, useRef } from 'react';

import { announceCommentPush } from '../lib/commentPushes';
import { whenNavigatorReady } from '../lib/NavigationService';
import { incrementNotificationCount } from '../lib/notificationCount';
import type { PushMessage } from '../platform/messaging';
import * as messaging from '../platform/messaging';
import type { AppStore } from '../store/configureStore';
import { NotificationBadge } from '../ui/NotificationBadge';
import { BANNER_HIDE_MS, commentArticleOf, OPENED_ROUTE_DELAY_MS, routeMessage } from './pushRouting';

/** The root's banner state: the push message shown in the in-app banner. */
export type BannerState = {
  title: string;
  body: string;
  showNotification: boolean;
  /** The whole message behind the banner. */
  data: Record<string, unknown>;
};

export type SetBanner = (update: Partial<BannerState>) => void;

export const initialBanner: BannerState = { title: '', body: '', showNotification: false, data: {} };

export type BannerControls = {
  /** The banner was tapped: open what its message is about, then let the banner go. */
  openBanner: (message: Record<string, unknown>) => void;
  /** The banner's close control: hide it now, open nothing. */
  closeBanner: () => void;
};

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The root's push-message subscriptions, started in its mount step and kept for the whole run. The
 * store may not exist yet then; counts wait for it, since the restored state would overwrite one
 * given earlier.
 */
export function usePushMessages({
  setBanner,
  store,
}: {
  setBanner: SetBanner;
  store: AppStore | null;
}): BannerControls {
  const storeReady = useRef<Deferred<AppStore> | null>(null);
  storeReady.current ??= deferred<AppStore>();
  useEffect(() => {
    if (store) storeReady.current?.resolve(store);
  }, [store]);

  const setBannerRef = useRef(setBanner);
  useEffect(() => {
    setBannerRef.current = setBanner;
  }, [setBanner]);

  // Only this hook shows and hides the banner, so it knows whether one is up.
  const showing = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelHide = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  const hide = useCallback(() => {
    cancelHide();
    showing.current = false;
    setBannerRef.current({ showNotification: false });
  }, [cancelHide]);

  const route = useCallback(
    (message: PushMessage | Record<string, unknown>) => {
      routeMessage(message);
      if (!showing.current) return;
      cancelHide();
      hideTimer.current = setTimeout(hide, BANNER_HIDE_MS);
    },
    [cancelHide, hide],
  );

  // Asked once per run, also when the mount step runs twice (development double mounts).
  const initialMessage = useRef<Promise<PushMessage | null> | null>(null);

  useEffect(() => {
    let active = true;
    const delayed = new Set<ReturnType<typeof setTimeout>>();

    const routeLater = (message: PushMessage) => {
      const timer = setTimeout(() => {
        delayed.delete(timer);
        void whenNavigatorReady().then(() => {
          if (active) route(message);
        });
      }, OPENED_ROUTE_DELAY_MS);
      delayed.add(timer);
    };

    const offMessage = messaging.onMessage((message) => {
      const notification = message?.notification;
      if (!notification) return;
      // A newer banner must not go with the hide timer of the one it replaces.
      cancelHide();
      showing.current = true;
      setBannerRef.current({
        showNotification: true,
        title: notification.title ?? '',
        body: notification.body ?? '',
        data: { ...message },
      });
      void storeReady.current?.promise.then((ready) => incrementNotificationCount(ready.dispatch));
      // An open thread that the message is about shows the new comment without a tap.
      const about = commentArticleOf(message);
      if (about) announceCommentPush(about);
    });
    const offOpened = messaging.onNotificationOpenedApp(routeLater);

    initialMessage.current ??= messaging.getInitialNotification().catch(() => null);
    void initialMessage.current.then((message) => {
      if (active && message) routeLater(message);
    });

    return () => {
      active = false;
      offMessage();
      offOpened();
      delayed.forEach(clearTimeout);
      cancelHide();
    };
  }, [cancelHide, route]);

  const openBanner = useCallback((message: Record<string, unknown>) => route(message), [route]);
  return { openBanner, closeBanner: hide };
}

export type PushBannerProps = {
  title: string;
  body: string;
  /** The whole message behind the banner. */
  data: Record<string, unknown>;
  onOpen: BannerControls['openBanner'];
  onClose: BannerControls['closeBanner'];
};

/** The in-app banner of the latest foreground message. */
export default function PushBanner({ title, body, data, onOpen, onClose }: PushBannerProps) {
  return (
    <NotificationBadge
      testID="push-banner"
      title={title}
      message={body}
      onPress={() => onOpen(data)}
      onCancel={onClose}
    />
  );
}
