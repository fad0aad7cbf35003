// Renders the signed-out screens as the app does: the app's store with its workflows (test/kit/store), the
// alert host, and a root switch holding the app's own signed-out navigator (with password recovery inside).
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SignedOutApp } from '@/app/navigators';
import type { AppStore } from '@/store/configureStore';

import { freshDevice } from './session';
import { startTestStore } from './store';

const Root = createNativeStackNavigator();
const options = { headerShown: false, gestureEnabled: false };

function SignedIn() {
  return <Text testID="signed-in">signed in</Text>;
}

export type Harness = {
  store: AppStore;
  /** Types of the actions the screens dispatched, in order. */
  dispatched: string[];
  /** Name of the innermost focused route. */
  route: () => string | undefined;
  /** All route names from the root to the focused one. */
  path: () => string[];
};

/** A fresh device pointed at `apiUrl`, showing the login screen. */
export async function renderSignedOut(apiUrl: string): Promise<Harness> {
  await freshDevice();
  // Call records of the platform mocks start empty; arranged answers (mock*Once) stay.
  jest.clearAllMocks();
  const { store, dispatched, wrap } = await startTestStore({ apiUrl });
  const ref = createNavigationContainerRef();
  await render(
    wrap(
      <NavigationContainer ref={ref}>
        <Root.Navigator screenOptions={options} initialRouteName="AuthScreens">
          <Root.Screen name="AppScreens" component={SignedIn} />
          <Root.Screen name="AuthScreens" component={SignedOutApp} />
        </Root.Navigator>
      </NavigationContainer>,
    ),
  );
  const path = () => {
    const names: string[] = [];
    let state = ref.isReady() ? ref.getRootState() : undefined;
    while (state) {
      const current = state.routes[state.index ?? 0];
      names.push(current.name);
      state = current.state as typeof state;
    }
    return names;
  };
  return { store, dispatched, route: () => path().at(-1), path };
}

/**
 * The drop-down alert closes itself on a timer that would fire after the test is gone, so screen tests
 * run on fake timers; sockets, the promise queue and the clock stay real so that requests to loopback
 * servers complete. Pending timers are run off at the end of each test.
 */
export function fakeAlertTimers() {
  beforeEach(() => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'],
    });
  });
  afterEach(async () => {
    await runOffTimers();
    jest.useRealTimers();
  });
}

/** Lets the drop-down finish (shown, timed out, slid away) so that the next alert can show. */
export async function runOffTimers(): Promise<void> {
  // Its slide is a spring animation, one frame timer after another.
  for (let round = 0; round < 100 && jest.getTimerCount() > 0; round += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

const realTick = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Waits in real time (fake timers make waitFor count its time-out in fake time, which runs out before
 * a real socket answers) until `check` stops throwing.
 */
export async function until<T>(check: () => T | Promise<T>, timeoutMs = 4000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (failure) {
      if (Date.now() > deadline) throw failure;
    }
    await act(async () => {
      await realTick();
    });
  }
}

/** Lets `ms` of real time pass with the screens running (for checking that something did not happen). */
export async function settle(ms = 150): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await act(async () => {
      await realTick();
    });
  }
}

/**
 * Asserts the drop-down's current alert (its title and, when not empty, its message; the drop-down
 * gives both texts the test id "title"). It keeps its last texts after sliding away, so this tells
 * which alert came last, not whether one is on screen.
 */
export function expectAlert(title: string, message: string): void {
  const texts = screen.getAllByTestId('title').map((node) => String(node.props.children));
  expect(texts).toEqual(message === '' ? [title] : [title, message]);
}
