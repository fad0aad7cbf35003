import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { useReducedMotionRef } from '../ui/useReducedMotion';
import { type AlertBarModule, loadAlertBar, loadedAlertBar } from './alertBarLoader';

/** One alert: its kind ("success", "error", "info", "warn"), texts, and how long it stays. */
export type AlertData = {
  type?: string;
  title?: string;
  message?: string;
  /** Milliseconds before it dismisses itself (4000 unless given). */
  interval?: number;
};

export type AlertWithType = (type: string, title: string, message: string) => void;
/** Shows an alert, queued behind one that is showing. */
export type PlainAlert = (data?: AlertData) => void;

export type AlertProps = {
  alertWithType: AlertWithType;
  alert: PlainAlert;
};

export const ALERT_INTERVAL = 4000;

/** Where the bar loads apart from the app (the web), it is asked for this long after the app drew. */
const BAR_AFTER_MS = 1000;

// Outside a provider there is no alert host, so requests are dropped like early ones.
const dropped: AlertProps = { alertWithType: () => undefined, alert: () => undefined };

const AlertContext = createContext<AlertProps>(dropped);

/**
 * Hosts the one alert bar of the app above its only child and offers it to every screen. Alerts come
 * one at a time, in the order asked for; each stays until tapped or until its interval ends.
 */
export function AlertProvider({ children }: { children: ReactNode }) {
  const motion = useReducedMotionRef();
  const queue = useRef<AlertData[]>([]);
  const live = useRef(false);
  const [bar, setBar] = useState(loadedAlertBar);
  const barRef = useRef<AlertBarModule | null>(bar);
  // The bar's host has mounted: until then an alert waits in the queue.
  const hostReady = useRef(false);

  const { value, askForBar, onHostReady } = useMemo(() => {
    const askForBar = () => {
      loadAlertBar().then(
        (loaded) => {
          if (!live.current || barRef.current) return;
          barRef.current = loaded;
          setBar(() => loaded);
        },
        // Still waiting in the queue: the next alert asks again.
        () => undefined,
      );
    };
    const showHead = () => {
      const head = queue.current[0];
      if (!head || !live.current) return;
      const shown = barRef.current;
      if (!shown || !hostReady.current) {
        if (!shown) askForBar();
        return;
      }
      const { type = 'info', title, message, interval } = head;
      shown.showBar({
        type: shown.BAR_TYPES.has(type) ? type : 'info',
        position: 'top',
        topOffset: 0,
        visibilityTime: interval || ALERT_INTERVAL,
        swipeable: true,
        // Asked for less motion: the bar appears and goes without sliding.
        animationConfig: motion.current ? { type: 'timing', duration: 0 } : undefined,
        props: { title, message, onPress: shown.hideBar },
        onHide: () => {
          queue.current.shift();
          showHead();
        },
      });
    };
    const alert: PlainAlert = (data = {}) => {
      if (!live.current) return;
      queue.current.push(data);
      if (queue.current.length === 1) showHead();
    };
    const value: AlertProps = {
      alert,
      alertWithType: (type, title, message) => alert({ type, title, message }),
    };
    const onHostReady = () => {
      hostReady.current = true;
      showHead();
    };
    return { value, askForBar, onHostReady };
  }, [motion]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      queue.current = [];
    };
  }, []);

  useEffect(() => {
    if (barRef.current) return;
    // Once the app has drawn, so that the bar is there when a screen needs it (offline, too).
    const timer = setTimeout(askForBar, BAR_AFTER_MS);
    return () => clearTimeout(timer);
  }, [askForBar]);

  return (
    <AlertContext.Provider value={value}>
      <View style={styles.host}>
        {children}
        {bar ? <bar.AlertHost onReady={onHostReady} /> : null}
      </View>
    </AlertContext.Provider>
  );
}

/** `alertWithType` and `alert` of the nearest `AlertProvider`. */
export function useAlert(): AlertProps {
  return useContext(AlertContext);
}

/** Wraps a screen so that it receives `alertWithType` and `alert` beside its own props. */
export function connectAlert<P extends AlertProps>(Screen: ComponentType<P>) {
  function Connected(props: Omit<P, keyof AlertProps>) {
    const alerts = useAlert();
    return <Screen {...(props as P)} alertWithType={alerts.alertWithType} alert={alerts.alert} />;
  }
  Connected.displayName = `connectAlert(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Connected;
}

const styles = StyleSheet.create({ host: { flex: 1 } });
