import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { useStore } from 'react-redux';

import { setJwt } from '../api/client';
import { type AlertProps, connectAlert } from '../lib/alert';
import { navigationRef, setTopLevelNavigator } from '../lib/NavigationService';
import type { RootRouteName, RootStackParamList } from '../lib/routes';
import { useOfflineDriver } from '../offline/useOfflineDriver';
import type { AppStore, RootState } from '../store/configureStore';
import { useAppSelector } from '../store/hooks';
import { selectIsLoggedIn } from '../store/reducers/auth';
import { COLORS } from '../ui';
import { focusFirstControl } from './focusFirstControl';
import { createLinking } from './linking';
import { SignedInApp, SignedOutApp } from './navigators';
import { useRefusedSession } from './refusedSession';

const Switch = createNativeStackNavigator<RootStackParamList>();

// Screens paint their own backgrounds; black behind them avoids white flashes between screens.
const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: COLORS.DEFAULT_BLACK, card: COLORS.PRIMARY_GREY },
};

const documentTitle = { formatter: () => 'Plivexian' };

/** The tree the member may see now. */
function allowedTree(state: RootState): RootRouteName {
  return selectIsLoggedIn(state) ? 'AppScreens' : 'AuthScreens';
}

/**
 * On the web, browser history can lead back into the signed-in tree after the member has left it;
 * its screens are not built then (they would ask the backend without a token) while the switch
 * below takes the member to the signed-out tree.
 */
function SignedInOnly() {
  const isLoggedIn = useAppSelector(selectIsLoggedIn);
  return isLoggedIn ? <SignedInApp /> : null;
}
const AppScreens = Platform.OS === 'web' ? SignedInOnly : SignedInApp;

/** Reads the restored login once and installs its token before any screen can send a request. */
function takeLoginDecision(state: RootState): RootRouteName {
  const { isLoggedIn, token } = state.auth.authData;
  if (isLoggedIn !== true) return 'AuthScreens';
  if (typeof token === 'string' && token !== '') setJwt(token);
  return 'AppScreens';
}

/**
 * The top-level switch between the signed-in and signed-out trees. The choice is made once, from
 * the restored state; later switches are `reset`s by the screens, so the container never rebuilds.
 */
function AppContainerBase({ alertWithType }: Partial<AlertProps>) {
  const store = useStore<RootState>() as AppStore;
  const [initialRoute] = useState(() => takeLoginDecision(store.getState()));
  useRefusedSession(store, alertWithType);
  useOfflineDriver((message) => alertWithType?.('error', 'Error', message));
  const linking = useMemo(() => createLinking(() => allowedTree(store.getState())), [store]);

  const onReady = useCallback(() => setTopLevelNavigator(navigationRef), []);
  const shownTree = useRef<string | undefined>(initialRoute);
  const stopFocusing = useRef<() => void>(() => undefined);
  // Browser history holds entries of both trees; going back or forward into the other one (the
  // login screen while signed in, a feed after logging out) lands on the right tree's first screen.
  const onStateChange = useCallback(
    (state: { index: number; routes: { name: string }[] } | undefined) => {
      if (Platform.OS !== 'web') return;
      const shown = state?.routes[state.index]?.name;
      const allowed = allowedTree(store.getState());
      if (shown && shown !== allowed) navigationRef.reset({ index: 0, routes: [{ name: allowed }] });
      // Signed in or out: the keyboard focus moves on to the screen now shown.
      if (shown && shown !== shownTree.current) {
        shownTree.current = shown;
        stopFocusing.current();
        stopFocusing.current = focusFirstControl();
      }
    },
    [store],
  );
  useEffect(
    () => () => {
      setTopLevelNavigator(null);
      stopFocusing.current();
    },
    [],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onReady={onReady}
      linking={linking}
      onStateChange={onStateChange}
      documentTitle={documentTitle}
      onUnhandledAction={onUnhandledAction}
    >
      <Switch.Navigator
        initialRouteName={initialRoute}
        screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'none' }}
      >
        <Switch.Screen name="AppScreens" component={AppScreens} />
        <Switch.Screen name="AuthScreens" component={SignedOutApp} />
      </Switch.Navigator>
    </NavigationContainer>
  );
}

// A route that no navigator holds changes nothing; in development it is worth a warning.
function onUnhandledAction(action: { type: string; payload?: object }) {
  if (__DEV__)
    console.warn(`Navigation request not handled: ${action.type} ${JSON.stringify(action.payload ?? {})}`);
}

const AppContainer = connectAlert(AppContainerBase);
export default AppContainer;
