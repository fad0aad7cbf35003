import { useEffect } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { configureAds } from '../platform/ads';
import { startCrashReports } from '../platform/crashReports';
import { hideSplash } from '../platform/splash';
import { fetchUpdateForNextStart } from '../platform/updates';
import { COLUMN_MAX_WIDTH } from '../ui/appColumn';
import KeyboardRoot from './KeyboardRoot';
import Root from './Root';
import type { PreparedStart } from './startHydration';

// Before the first render, so that an error in it is reported too.
void startCrashReports();

/**
 * On the web the insets are measured after the first draw, which the safe area waits for. Taking over
 * HTML drawn ahead of time, the first draw must be the screen itself: it starts from none, as the HTML
 * was drawn, and follows the measured ones.
 */
function startMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/**
 * The app wrapper: prepares the platform services once, then shows the root. `prepared` is a store
 * already restored (taking over the web's signed-out start drawn ahead of time).
 */
export default function App({ prepared }: { prepared?: PreparedStart }) {
  useEffect(() => {
    void hideSplash();
    // Nothing depends on the ad request configuration; a failure is ignored.
    configureAds().catch(() => undefined);
    // In the background: a downloaded update runs from the next start; a failed check waits for the next one.
    fetchUpdateForNextStart().catch(() => undefined);
  }, []);

  return (
    <SafeAreaProvider initialMetrics={prepared ? startMetrics() : undefined}>
      <KeyboardRoot>
        <View style={styles.app}>
          <View style={styles.column}>
            <Root prepared={prepared} />
          </View>
        </View>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: 'black' },
  // A wide browser window shows the phone layout in a centred column on the dark page.
  column:
    Platform.OS === 'web'
      ? { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center', overflow: 'hidden' }
      : { flex: 1 },
});
