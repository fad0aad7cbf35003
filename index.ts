// First, so that a stored login's first requests leave before the rest of the app is evaluated.
import './src/app/boot';

import { registerRootComponent } from 'expo';
import { createElement, startTransition, useEffect, useState } from 'react';
import { AppRegistry, Platform } from 'react-native';

import type AppComponent from './src/app/App';
import { runStages, WEB_STAGES } from './src/app/startStages';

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
    // The page's splash (public/index.html) lies under the app; once the app draws, it has served.
    if (App && Platform.OS === 'web') globalThis.document?.getElementById('plivex-splash')?.remove();
  }, [App]);
  return App ? createElement(App) : null;
}

// The native projects start the component named "Plivex"; Expo's own hosts (web, dev client) start
// "main", which registerRootComponent provides and, on the web, mounts.
AppRegistry.registerComponent('Plivex', () => Main);
registerRootComponent(Main);
