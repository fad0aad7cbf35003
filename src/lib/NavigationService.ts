import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  type AnyRouteParamList,
  AUTH_ROUTES,
  PASSWORD_ROUTES,
  ROOT_ROUTES,
  type RootStackParamList,
  type RouteName,
  TAB_ROUTES,
  TAB_STACK_ROUTES,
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

function childState(state: AnyState, name: string): AnyState {
  return state?.routes?.find((route) => route.name === name)?.state as AnyState;
}

/** The chain of navigator routes, outermost first, that leads to `name` in the tree on screen. */
function pathTo(name: string, rootState: AnyState): string[] | null {
  const tree = focusedRouteName(rootState);
  if (tree === 'AppScreens') {
    const selected = (focusedRouteName(childState(rootState, tree)) as TabName | undefined) ?? TAB_ROUTES[0];
    // The comment screen sits in every tab: it opens on the selected one.
    const tabs = [selected, ...TAB_ROUTES.filter((tab) => tab !== selected)];
    const tab = tabs.find((candidate) => includes(TAB_STACK_ROUTES[candidate], name));
    if (tab) return [tree, tab, name];
    if (includes(TAB_ROUTES, name)) return [tree, name];
  }
  if (tree === 'AuthScreens') {
    if (includes(AUTH_ROUTES, name)) return [tree, name];
    if (includes(PASSWORD_ROUTES, name)) return [tree, 'PasswordNavigator', name];
  }
  return null;
}

/**
 * Turns a route name into a navigate action for the tree on screen. Routes of the other tree are
 * not reached; the screens switch trees themselves.
 */
export function resolveNavigate(name: string, params: Params, rootState: AnyState): NavigationAction | null {
  if (includes(ROOT_ROUTES, name)) {
    return name === focusedRouteName(rootState)
      ? CommonActions.navigate(name, params)
      : CommonActions.reset({ index: 0, routes: [{ name, params }] });
  }
  const path = pathTo(name, rootState);
  if (!path) return null;

  // The action goes straight to the innermost navigator on the way that already exists; the rest
  // of the way is handed down as nested params. A stack created that way keeps its first screen
  // under the new one, so going back stays in the stack.
  let holder = rootState;
  let depth = 0;
  while (depth < path.length - 1) {
    const inner = childState(holder, path[depth]);
    if (!inner || typeof inner.key !== 'string') break;
    holder = inner;
    depth += 1;
  }
  let nestedParams: Params = params;
  for (let k = path.length - 1; k > depth; k -= 1) {
    nestedParams = { screen: path[k], params: nestedParams, initial: false };
  }
  const action = CommonActions.navigate(path[depth], nestedParams);
  return typeof holder?.key === 'string' ? { ...action, target: holder.key } : action;
}

/**
 * Opens a route by name. Dropped (false) before a navigator is recorded and for a name that no
 * navigator of the tree on screen holds.
 */
export function navigate<Name extends RouteName>(name: Name, params?: AnyRouteParamList[Name]): boolean {
  const navigator = readyNavigator();
  if (!navigator) return false;
  const action = resolveNavigate(name, params, navigator.getRootState());
  if (!action) return false;
  navigator.dispatch(action);
  return true;
}

/**
 * Resolves once the navigation container can take requests: code outside the screens may ask before
 * the container has mounted, and a request made then would be dropped.
 */
export function whenNavigatorReady(): Promise<void> {
  if (navigationRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = navigationRef.addListener('ready', () => {
      off();
      resolve();
    });
  });
}

/** Sends a navigation action unchanged; dropped before a navigator is recorded. */
export function dispatch(action: NavigationAction): boolean {
  const navigator = readyNavigator();
  if (!navigator) return false;
  navigator.dispatch(action);
  return true;
}

const NavigationService = { setTopLevelNavigator, navigate, dispatch, navigationRef, whenNavigatorReady };
export default NavigationService;
