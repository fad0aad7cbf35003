import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { useReducedMotionRef } from '../ui/useReducedMotion';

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

const BACKGROUNDS: Record<string, string> = {
  success: '#32A54A',
  error: '#cc3232',
  info: '#2B73B6',
  warn: '#cd853f',
};

// Outside a provider there is no alert host, so requests are dropped like early ones.
const dropped: AlertProps = { alertWithType: () => undefined, alert: () => undefined };

const AlertContext = createContext<AlertProps>(dropped);

type Shown = { title?: string; message?: string };

/** The alert bar. While hidden it stays out of the reading and tab order. */
function AlertBar({ type, isVisible, props }: ToastConfigParams<Shown & { onPress: () => void }>) {
  const insets = useSafeAreaInsets();
  const hidden = !isVisible;
  return (
    <Pressable
      testID="alert"
      onPress={props.onPress}
      accessibilityRole="alert"
      accessibilityLabel={[props.title, props.message].filter(Boolean).join('. ')}
      accessibilityHint="Dismisses the alert"
      accessibilityLiveRegion="polite"
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden}
      focusable={!hidden}
      tabIndex={hidden ? -1 : 0}
      style={[
        styles.bar,
        { paddingTop: insets.top + 8, backgroundColor: BACKGROUNDS[type] ?? BACKGROUNDS.info },
      ]}
    >
      {/* Whole texts: a cut error message tells the member nothing. */}
      {props.title ? (
        <Text testID="title" style={styles.title}>
          {props.title}
        </Text>
      ) : null}
      {props.message ? (
        <Text testID="title" style={styles.message}>
          {props.message}
        </Text>
      ) : null}
    </Pressable>
  );
}

const renderBar = (params: ToastConfigParams<Shown & { onPress: () => void }>) => <AlertBar {...params} />;
const config: ToastConfig = {
  success: renderBar,
  error: renderBar,
  info: renderBar,
  warn: renderBar,
};

/**
 * Hosts the one alert bar of the app above its only child and offers it to every screen. Alerts come
 * one at a time, in the order asked for; each stays until tapped or until its interval ends.
 */
export function AlertProvider({ children }: { children: ReactNode }) {
  const motion = useReducedMotionRef();
  const queue = useRef<AlertData[]>([]);
  const live = useRef(false);

  const value = useMemo<AlertProps>(() => {
    const showHead = () => {
      const head = queue.current[0];
      if (!head || !live.current) return;
      const { type = 'info', title, message, interval } = head;
      Toast.show({
        type: type in config ? type : 'info',
        position: 'top',
        topOffset: 0,
        visibilityTime: interval || ALERT_INTERVAL,
        swipeable: true,
        // Asked for less motion: the bar appears and goes without sliding.
        animationConfig: motion.current ? { type: 'timing', duration: 0 } : undefined,
        props: { title, message, onPress: () => Toast.hide() },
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
    return {
      alert,
      alertWithType: (type, title, message) => alert({ type, title, message }),
    };
  }, [motion]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      queue.current = [];
    };
  }, []);

  return (
    <AlertContext.Provider value={value}>
      <View style={styles.host}>
        {children}
        <Toast config={config} />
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

const styles = StyleSheet.create({
  host: { flex: 1 },
  bar: {
    width: '100%',
    paddingHorizontal: 16,
    paddingBottom: 12,
    ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : null),
  },
  title: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  message: { color: 'white', fontSize: 14, marginTop: 2 },
});
