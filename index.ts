// First, so that a stored login's first requests leave before the rest of the app is evaluated.
import './src/app/boot';

import { createElement, startTransition, useEffect, useState } from 'react';

import type AppComponent from './src/app/App';
import { runStages, WEB_STAGES } from './src/app/startStages';

/* eslint-disable @typescript-eslint/no-require-imports */

type App = typeof AppComponent;

const WEB = process.env.EXPO_OS === 'web';

function loadApp(): App {
  return (require('./src/app/App') as { default: App }).default;
}

/**
 * The app's own modules are evaluated after the bundle has loaded, not with it: the browser sends the
 * requests started above first instead of after ~100 ms of evaluation. On the web they are evaluated in
 * groups, a task each, and the first tree is rendered in a transition, which React splits into short
 * pieces, so the start is no single long task.
 */
function Main() {
  const [App, setApp] = useState<App | undefined>(() => (WEB ? undefined : loadApp()));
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
  return App ? createElement(App) : null;
}

function register() {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { AppRegistry } = require('react-native') as typeof import('react-native');
  // The native projects start the component named "Plivex"; Expo's own hosts (web, dev client) start
  // "main", which registerRootComponent provides and, on the web, mounts.
  AppRegistry.registerComponent('Plivex', () => Main);
  registerRootComponent(Main);
}

// Phones look the component up as soon as the bundle has run. On the web, Expo's set-up and the first
// render are a task after the one that sent the requests.
if (WEB) setTimeout(register, 0);
else register();
