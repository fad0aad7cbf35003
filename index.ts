// First, so that a stored login's first requests leave before the rest of the app is evaluated.
import './src/app/boot';

import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import type AppComponent from './src/app/App';

let App: typeof AppComponent | undefined;

/**
 * The app's own modules are evaluated at the first render, not when the bundle loads: on the web
 * that render is a task of its own, so the browser sends the requests started above first instead
 * of after ~100 ms of evaluation.
 */
function Main() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  App ??= (require('./src/app/App') as { default: typeof AppComponent }).default;
  return createElement(App);
}

// The native projects start the component named "Plivex"; Expo's own hosts (web, dev client) start
// "main", which registerRootComponent provides and, on the web, mounts.
AppRegistry.registerComponent('Plivex', () => Main);
registerRootComponent(Main);
