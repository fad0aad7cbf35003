// First, so that a stored login's first requests leave before the rest of the app is evaluated.
import './src/app/boot';

import { registerRootComponent } from 'expo';
import { createElement, lazy, startTransition, useEffect, useState } from 'react';
import { AppRegistry, Platform } from 'react-native';

import type AppComponent from './src/app/App';
import { replayEarlyTap, StartBoundary, takeDrawnStart } from './src/app/startHydration';
import { runStages, WEB_STAGES } from './src/app/startStages';
import type { configureStore as ConfigureStore } from './src/store/configureStore';
import { SCREEN_KEY } from './src/ui/normalize';

type App = typeof AppComponent;

function loadApp(): App {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./src/app/App') as { default: App }).default;
}

/**
 * The app's own modules are evaluated after the bundle has loaded, not with it: the browser sends the
 * requests started above first instead of after ~100 ms of evaluation. On the web they are evaluated in
 * groups, a task each, and the first tree is rendered in a transition, which React splits into short
 * pieces, so the start is no single long task.
 */
function Main() {
  const [App, setApp] = useState<App | undefined>(() => (Platform.OS === 'web' ? undefined : loadApp()));
  useEffect(() => {
    if (App) return;
    let mounted = true;
    void runStages(WEB_STAGES).then(() => {
      if (!mounted) return;
      const loaded = loadApp();
      startTransition(() => setApp(() => loaded));
    });
    return () => {
      mounted = false;
    };
  }, [App]);
  useEffect(() => {
    if (App && Platform.OS === 'web') removeSplash();
  }, [App]);
  return App ? createElement(App) : null;
}

function removeSplash() {
  // The page's splash (public/index.html) lies under the app; once the app draws, it has served.
  globalThis.document?.getElementById('plivex-splash')?.remove();
}

/**
 * The app with its store restored, once its modules are evaluated (in the same stages): its first draw
 * is then the signed-out screen that the page already shows, drawn at build, which it takes over.
 */
const PreparedApp = lazy(async () => {
  await runStages(WEB_STAGES);
  const App = loadApp();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { configureStore } = require('./src/store/configureStore') as {
    configureStore: typeof ConfigureStore;
  };
  // Without a store the app makes its own, and draws its screen anew in place of the drawn one.
  const prepared = await configureStore().catch(() => undefined);
  function Prepared() {
    // What the fields held before is handed to the form in this commit's effects (CustomInput); an early
    // tap is made again in the commit after, which has it.
    const [settled, setSettled] = useState(false);
    useEffect(() => {
      removeSplash();
      // A second commit on purpose: the one the early tap needs.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setSettled(true);
    }, []);
    useEffect(() => {
      if (settled) replayEarlyTap();
    }, [settled]);
    return createElement(App, { prepared });
  }
  return { default: Prepared };
});

/** Until the app's code is there, the HTML drawn at build stays as it is, and works as plain HTML. */
function DrawnStart() {
  return createElement(StartBoundary, null, createElement(PreparedApp));
}

const drawn = Platform.OS === 'web' && takeDrawnStart(SCREEN_KEY);
if (drawn) (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = true;

// The native projects start the component named "Plivex"; Expo's own hosts (web, dev client) start
// "main", which registerRootComponent provides and, on the web, mounts.
AppRegistry.registerComponent('Plivex', () => Main);
registerRootComponent(drawn ? DrawnStart : Main);
