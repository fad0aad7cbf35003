// Screens the first screen does not need, loaded when first shown: on the web their code (and the form,
// picker and comment libraries only they use) is split off the script every start has to load.
import { type ComponentType, lazy, type ReactElement, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../ui/theme';

/** The screen that `load`'s module exports by default, with the same props, blank until its code arrives. */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): (props: P) => ReactElement {
  const Lazy = lazy(load);
  function LazyScreen(props: P) {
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
