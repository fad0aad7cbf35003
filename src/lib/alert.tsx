import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ComponentType,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';

import DropdownAlert, { type DropdownAlertFn } from './dropdownAlert';

export type AlertWithType = (type: string, title: string, message: string) => void;
export type PlainAlert = (...args: Parameters<DropdownAlertFn>) => void;

export type AlertProps = {
  alertWithType: AlertWithType;
  alert: PlainAlert;
};

// Outside a provider there is no drop-down, so requests are dropped like early ones.
const dropped: AlertProps = { alertWithType: () => undefined, alert: () => undefined };

const AlertContext = createContext<AlertProps>(dropped);

/** Hosts the one drop-down alert of the app above its only child and offers it to every screen. */
export function AlertProvider({ children }: { children: ReactElement }) {
  const show = useRef<DropdownAlertFn | null>(null);

  useEffect(
    () => () => {
      show.current = null;
    },
    [],
  );

  const value = useMemo<AlertProps>(
    () => ({
      alertWithType: (type, title, message) => {
        void show.current?.({ type, title, message });
      },
      alert: (...args) => {
        void show.current?.(...args);
      },
    }),
    [],
  );

  return (
    <AlertContext.Provider value={value}>
      <View style={styles.host}>
        {React.Children.only(children)}
        <DropdownAlert
          alert={(fn) => {
            show.current = fn;
          }}
          // Its status-bar colouring calls setters that React Native no longer has (the bar is
          // transparent edge to edge); left on, the first alert on Android would throw.
          updateStatusBar={false}
          zIndex={1000}
          elevation={10}
        />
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
});
