// Screens the first screen does not need, loaded when first shown: on the web their code (and the form,
// picker and comment libraries only they use) is split off the script every start has to load.
import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../ui/theme';

type AnyScreen = React.ComponentType<any>;

export function lazyScreen(load: () => Promise<{ default: unknown }>): AnyScreen {
  const Lazy = React.lazy(load as () => Promise<{ default: AnyScreen }>);
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: COLORS.DEFAULT_BLACK },
});
