import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configureAds } from '../platform/ads';
import { startCrashReports } from '../platform/crashReports';
import { hideSplash } from '../platform/splash';
import { fetchUpdateForNextStart } from '../platform/updates';
import { COLUMN_MAX_WIDTH } from '../ui/appColumn';
import KeyboardRoot from './KeyboardRoot';
import Root from './Root';

// Before the first render, so that an error in it is reported too.
void startCrashReports();

/** The app wrapper: prepares the platform services once, then shows the root. */
export default function App() {
  useEffect(() => {
    void hideSplash();
    // Nothing depends on the ad request configuration; a failure is ignored.
    configureAds().catch(() => undefined);
    // In the background: a downloaded update runs from the next start; a failed check waits for the next one.
    fetchUpdateForNextStart().catch(() => undefined);
  }, []);

  return (
    <SafeAreaProvider>
      <KeyboardRoot>
        <View style={styles.app}>
          <View style={styles.column}>
            <Root />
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
