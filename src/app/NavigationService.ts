import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  AUTH_ROUTES,
  PASSWORD_ROUTES,
  ROOT_ROUTES,
  TAB_ROUTES,
  TAB_STACK_ROUTES,
  type RootStackParamList,
  type TabName,
} from './routes';

// Lets code without a screen of its own (push messages, launch links) open routes by name.

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type TopLevel = Pick<
  NavigationContainerRefWithCurrent<RootStackParamList>,
  'isReady' | 'dispatch' | 'getRootState'
>;

let topLevel: TopLevel | null = null;

/** Records the navigator that later requests go to; null forgets it (the container went away). */
export function setTopLevelNavigator(navigator: TopLevel | null): void {
  topLevel = navigator;
}

function readyNavigator(): TopLevel | null {
  return topLevel && topLevel.isReady() ? topLevel : null;
}

type Params = object | undefined;
type AnyState = NavigationState | PartialState<NavigationState> | undefined;

const includes = (list: readonly string[], name: string) => list.includes(name);

function focusedRouteName(state: AnyState): string | undefined {
  if (!state || !state.routes?.length) return undefined;
  return state.routes[state.index ?? state.routes.length - 1]?.name;
}

function focusedChildState(state: AnyState): AnyState {
  if (!state || !state.routes?.length) return undefined;
  return state.routes[state.index ?? state.routes.length - 1]?.state as AnyState;
}

/**
 * Turns a route name into a navigate action for the tree on screen: the route opens on the stack
 * that holds it, and the comment screen on the selected tab's own stack. Routes of the other tree
 * are not reached; the screens switch trees themselves.
 */
export function resolveNavigate(name: string, params: Params, rootState: AnyState): NavigationAction | null {
  const tree = focusedRouteName(rootState);
  if (includes(ROOT_ROUTES, name)) {
    return name === tree
      ? CommonActions.navigate({ name, params })
      : CommonActions.reset({ index: 0, routes: [{ name, params }] });
  }
  // A route not yet mounted opens above its stack's first screen, so going back stays in the stack.
  const nested = (screen: string, inner: Params) => ({ screen, params: inner, initial: false });

  if (tree === 'AppScreens') {
    const selected = (focusedRouteName(focusedChildState(rootState)) as TabName | undefined) ?? TAB_ROUTES[0];
    const tabs = [selected, ...TAB_ROUTES.filter((tab) => tab !== selected)];
    const tab = tabs.find((candidate) => includes(TAB_STACK_ROUTES[candidate], name));
    if (tab)
      return CommonActions.navigate({
        name: 'AppScreens',
        params: { screen: tab, params: nested(name, params) },
      });
    if (includes(TAB_ROUTES, name))
      return CommonActions.navigate({ name: 'AppScreens', params: { screen: name, params } });
    return null;
  }
  if (tree === 'AuthScreens') {
    if (includes(AUTH_ROUTES, name))
      return CommonActions.navigate({ name: 'AuthScreens', params: { screen: name, params } });
    if (includes(PASSWORD_ROUTES, name)) {
      return CommonActions.navigate({
        name: 'AuthScreens',
        params: { screen: 'PasswordNavigator', params: nested(name, params) },
      });
    }
  }
  return null;
}

/**
 * Opens a route by name. Dropped (false) before a navigator is recorded and for a name that no
 * navigator of the tree on screen holds.
 */
export function navigate(name: string, params?: object): boolean {
  const navigator = readyNavigator();
  if (!navigator) return false;
  const action = resolveNavigate(name, params, navigator.getRootState());
  if (!action) return false;
  navigator.dispatch(action);
  return true;
}

/** Sends a navigation action unchanged; dropped before a navigator is recorded. */
export function dispatch(action: NavigationAction): boolean {
  const navigator = readyNavigator();
  if (!navigator) return false;
  navigator.dispatch(action);
  return true;
}

const NavigationService = { setTopLevelNavigator, navigate, dispatch, navigationRef };
export default NavigationService;
