import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { setJwt } from '../api/client';
import { useOfflineDriver } from '../offline/useOfflineDriver';
import type { RootState } from '../store/configureStore';
import { COLORS } from '../ui';
import { connectAlert, useAlert, type AlertProps } from './alert';
import { SignedInApp, SignedOutApp } from './navigators';
import { navigationRef, setTopLevelNavigator } from './NavigationService';
import type { RootRouteName, RootStackParamList } from './routes';

const Switch = createNativeStackNavigator<RootStackParamList>();

// Screens paint their own backgrounds; black behind them avoids white flashes between screens.
const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: COLORS.DEFAULT_BLACK, card: COLORS.PRIMARY_GREY },
};

const documentTitle = { formatter: () => 'Plivexian' };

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
function AppContainerBase(_props: Partial<AlertProps>) {
  const store = useStore<RootState>();
  const [initialRoute] = useState(() => takeLoginDecision(store.getState()));
  const { alertWithType } = useAlert();
  useOfflineDriver((message) => alertWithType('error', 'Error', message));

  const onReady = useCallback(() => setTopLevelNavigator(navigationRef), []);
  useEffect(() => () => setTopLevelNavigator(null), []);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onReady={onReady}
      documentTitle={documentTitle}
      onUnhandledAction={onUnhandledAction}
    >
      <Switch.Navigator
        initialRouteName={initialRoute}
        screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'none' }}
      >
        <Switch.Screen name="AppScreens" component={SignedInApp} />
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
