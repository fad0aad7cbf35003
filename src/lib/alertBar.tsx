// The alert bar itself and the library that slides it. On the web it loads apart from the start
// (alertBarLoader.web.ts): the first screen shows no alert, and the bar with its library is kilobytes
// the feed waits for.
import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, {
  type ToastConfig,
  type ToastConfigParams,
  type ToastShowParams,
} from 'react-native-toast-message';

const BACKGROUNDS: Record<string, string> = {
  success: '#32A54A',
  error: '#cc3232',
  info: '#2B73B6',
  warn: '#cd853f',
};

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

/** The kinds of alert the bar draws; any other is drawn as "info". */
export const BAR_TYPES: ReadonlySet<string> = new Set(Object.keys(config));

/** Draws the bar while it is shown; `onReady` once it can be shown. */
export function AlertHost({ onReady }: { onReady: () => void }) {
  useEffect(() => onReady(), [onReady]);
  return <Toast config={config} />;
}

export const showBar = (params: ToastShowParams): void => Toast.show(params);

export const hideBar = (): void => Toast.hide();

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    paddingHorizontal: 16,
    paddingBottom: 12,
    ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : null),
  },
  title: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  message: { color: 'white', fontSize: 14, marginTop: 2 },
});
