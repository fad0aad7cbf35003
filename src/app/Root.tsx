import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { AlertProvider } from '../lib/alert';
import { type AppStore, configureStore } from '../store/configureStore';
import { loadIconFonts } from '../ui/iconSets';
import AppContainer from './AppContainer';
import { ErrorBoundary } from './ErrorBoundary';
import PushBanner, { type BannerState, initialBanner, type SetBanner, usePushMessages } from './PushBanner';
import type { PreparedStart } from './startHydration';

type RootComponentState = BannerState & {
  store: AppStore | null;
  persistor: Persistor | null;
  storeCreated: boolean;
  storeRehydrated: boolean;
};

const initialState: RootComponentState = {
  store: null,
  persistor: null,
  storeCreated: false,
  storeRehydrated: false,
  ...initialBanner,
};

/** Shown by the persistence gate while the stored state is read back. */
function Restoring() {
  return <View style={styles.restoring} testID="root-restoring" />;
}

function preparedState(prepared: PreparedStart | undefined): RootComponentState {
  if (!prepared) return initialState;
  return { ...initialState, ...prepared, storeCreated: true, storeRehydrated: true };
}

/**
 * Builds the store once, holds the screens until the stored state is back, and owns the banner. Given
 * a store already restored, it draws the screens at once.
 */
export default function Root({ prepared }: { prepared?: PreparedStart }) {
  const [state, setState] = useState(() => preparedState(prepared));
  const creating = useRef<ReturnType<typeof configureStore> | null>(null);

  useEffect(() => {
    if (prepared) {
      setTimeout(() => void loadIconFonts(), 0);
      return;
    }
    let mounted = true;
    // Once per run, even if the mount step runs again (development double mounts). The fonts are set up
    // in a task of their own: nothing waits for them, and the store's set-up is long enough by itself.
    if (!creating.current) setTimeout(() => void loadIconFonts(), 0);
    creating.current ??= configureStore();
    creating.current.then(
      ({ store, persistor }) => {
        // Transitions: React renders them in short pieces, so the first screens are no single long task.
        if (mounted)
          startTransition(() =>
            setState((previous) => ({ ...previous, store, persistor, storeCreated: true })),
          );
      },
      (failure: unknown) => {
        // Nothing can be shown without a store; make the failure visible in development.
        if (__DEV__) console.error('The store could not be created', failure);
      },
    );
    return () => {
      mounted = false;
    };
    // The store is made once, from the first props.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setBanner = useCallback<SetBanner>(
    (update) => setState((previous) => ({ ...previous, ...update })),
    [],
  );
  const banner = usePushMessages({ setBanner, store: state.store });

  const { store, persistor, storeCreated, storeRehydrated } = state;
  if (!storeCreated || !store || !persistor) return null;

  const screens = (
    <>
      <AlertProvider>
        {storeRehydrated ? (
          <ErrorBoundary>
            <AppContainer />
          </ErrorBoundary>
        ) : (
          <Restoring />
        )}
      </AlertProvider>
      {state.showNotification ? (
        <PushBanner
          title={state.title}
          body={state.body}
          data={state.data}
          onOpen={banner.openBanner}
          onClose={banner.closeBanner}
        />
      ) : null}
    </>
  );
  return (
    <Provider store={store}>
      {prepared ? (
        // Restored already: the gate would draw its blank screen first, for a frame.
        screens
      ) : (
        <PersistGate
          persistor={persistor}
          loading={<Restoring />}
          onBeforeLift={() =>
            startTransition(() => setState((previous) => ({ ...previous, storeRehydrated: true })))
          }
        >
          {screens}
        </PersistGate>
      )}
    </Provider>
  );
}

const styles = StyleSheet.create({
  restoring: { flex: 1, backgroundColor: 'white' },
});
