// On the web, evaluating all of the app's modules at once is one task of a few hundred ms on a slow phone,
// during which the page answers nothing. Evaluated a group at a time, each group in a task of its own, the
// browser can paint and handle input in between. Each group is a module with its imports; one required
// once is not evaluated again, so the order goes from what many need to what needs many.
/* eslint-disable @typescript-eslint/no-require-imports */
import { startsSignedOut } from './boot';
import { LATER_SCREENS } from './laterScreens';
import { preloadScreen } from './lazyScreen';

export type Stage = () => unknown;

export const WEB_STAGES: readonly Stage[] = [
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('../ui'),
  () => require('../store/configureStore'),
  () => require('../lib/alert'),
  () => require('../screens/feeds/TrendingScreen'),
  () => require('./navigators'),
  () => require('./AppContainer'),
  // Signed out, the first screen's code, downloaded since the start (boot.ts), last: drawn in the
  // app's first frame (lazyScreen.tsx).
  () => (startsSignedOut() ? preloadScreen(LATER_SCREENS.LoginScreen).catch(() => undefined) : undefined),
];

type Yielding = { scheduler?: { yield?: () => Promise<void> } };

/** Ends the current task: what the browser has waiting (a paint, input) runs before the promise settles. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as Yielding).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs the stages in order, each after a task boundary. */
export async function runStages(
  stages: readonly Stage[],
  next: () => Promise<void> = nextTask,
): Promise<void> {
  for (const stage of stages) {
    await next();
    await stage();
  }
}
