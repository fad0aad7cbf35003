// Test helper (not part of the app bundle): a stand-in for the alert bar's library. The real one slides
// in and out with animation frames on timers, which land between a test's steps; this one draws the
// app's own bar at once, hides it after its interval or on `hide()`, and records every alert shown.
import { type ReactNode, useEffect, useState } from 'react';
import type { ToastConfig, ToastShowParams } from 'react-native-toast-message';

export type ShownAlert = { type?: string; title?: string; message?: string };

export const shownAlerts: ShownAlert[] = [];

type Instance = { show: (params: ToastShowParams) => void; hide: () => void };
let current: Instance | null = null;

function ToastStandIn({ config }: { config?: ToastConfig }) {
  const [shown, setShown] = useState<ToastShowParams | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let params: ToastShowParams | null = null;
    const hide = () => {
      if (timer) clearTimeout(timer);
      timer = null;
      const hidden = params;
      params = null;
      // Like the real one, the last alert's texts stay after it is dismissed.
      hidden?.onHide?.();
    };
    const instance: Instance = {
      show: (next) => {
        if (timer) clearTimeout(timer);
        params = next;
        const props = (next.props ?? {}) as { title?: string; message?: string };
        shownAlerts.push({ type: next.type, title: props.title, message: props.message });
        setShown(next);
        timer = setTimeout(hide, next.visibilityTime ?? 4000);
      },
      hide,
    };
    current = instance;
    return () => {
      if (timer) clearTimeout(timer);
      if (current === instance) current = null;
    };
  }, []);

  if (!shown || !config) return null;
  const render = config[shown.type ?? 'success'];
  return (render?.({
    position: 'top',
    type: shown.type ?? 'success',
    isVisible: true,
    visibilityTime: shown.visibilityTime ?? 4000,
    show: (params) => current?.show(params),
    hide: () => current?.hide(),
    onPress: () => undefined,
    props: shown.props,
  }) ?? null) as ReactNode;
}

const Toast = Object.assign(ToastStandIn, {
  show: (params: ToastShowParams) => current?.show(params),
  hide: () => current?.hide(),
});

export const toastStandIn = { __esModule: true, default: Toast };
