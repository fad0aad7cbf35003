// Screens the first screen does not need, loaded when first shown: on the web their code (and the form,
// picker and comment libraries only they use) is split off the script every start has to load.
import { type ComponentType, lazy, type ReactElement, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../ui/theme';

type Load<P> = () => Promise<{ default: ComponentType<P> }>;

/** Screens whose code was loaded ahead (`preloadScreen`), by their loader. */
const loaded = new Map<Load<never>, ComponentType<never>>();

/**
 * Loads a screen's code ahead of its first showing: it is then drawn in the first frame it is shown in,
 * with no blank frame. The signed-out start's Login screen is, so that its first draw is the HTML drawn
 * for it at build (startHydration.tsx).
 */
export async function preloadScreen<P>(load: Load<P>): Promise<void> {
  const screen = await load();
  loaded.set(load as Load<never>, screen.default as ComponentType<never>);
}

/** The screen that `load`'s module exports by default, with the same props, blank until its code arrives. */
export function lazyScreen<P extends object>(load: Load<P>): (props: P) => ReactElement {
  const Lazy = lazy(load);
  function LazyScreen(props: P) {
    // Decided when mounted: a screen that changed from one way to the other would be drawn anew.
    const [Loaded] = useState(() => loaded.get(load as Load<never>) as ComponentType<P> | undefined);
    if (Loaded) return <Loaded {...props} />;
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
