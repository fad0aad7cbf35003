/*
 * Drives the whole app through the navigation service, tab presses and back steps, and reads the
 * outcome from the navigation state and from the `placeholder-<route>` views on screen. Each test
 * starts on a fresh device, opens one of the two trees and waits for its first screen before it
 * navigates. The helpers then say which route is current, which tab holds it and whether the tab
 * bar can be seen. The last group ties that visibility to how deep the tab's stack is.
 */
import '../../test/kit/placeholders/placeholderScreens';

import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { freshDevice, storeLogin } from '../../test/kit/session';
import { dispatch, navigate, navigationRef } from '../lib/NavigationService';
import type { AnyRouteParamList, RouteName } from '../lib/routes';
import App from './App';

beforeEach(freshDevice);

/**
 * The login is stored before the render, since the app picks its tree while it starts. Waiting for
 * the first screen ensures a navigator exists; without one, `navigate` drops the request and
 * returns false.
 */
async function openSignedIn() {
  await storeLogin();
  await render(<App />);
  await screen.findByTestId('placeholder-Tranding');
}

async function openSignedOut() {
  await render(<App />);
  await screen.findByTestId('placeholder-Login');
}

/**
 * `act` applies the navigation's updates before the next expectation reads the state. `Name` ties
 * the params to the route, so a wrong pair does not compile.
 */
const go = <Name extends RouteName>(name: Name, params?: AnyRouteParamList[Name]) =>
  act(() => navigate(name, params));
const back = () => act(() => navigationRef.goBack());
const current = () => navigationRef.getCurrentRoute();
const rootState = () => {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('no navigation state');
  return state;
};
/**
 * Undefined while signed out, or while the tabs have no state of their own yet. A partial state
 * may lack `index`; the first tab is then assumed.
 */
const selectedTab = () => {
  const app = rootState().routes.find((route) => route.name === 'AppScreens');
  const tabs = app?.state;
  return tabs ? tabs.routes[tabs.index ?? 0].name : undefined;
};
/**
 * A hidden bar stays in the tree with `display: 'none'`, so this relies on the query passing over
 * hidden elements.
 */
const tabBarShown = () => screen.queryByLabelText('Trending') !== null;

describe('NavigationService', () => {
  test('requests before a navigator exists are dropped', async () => {
    expect(navigate('Comments', { articleId: 'a1' })).toBe(false);
    expect(dispatch(CommonActions.navigate('Home'))).toBe(false);

    // The refused requests must not be replayed once the app is up: the first screen is still the
    // current one.
    await openSignedIn();
    expect(current()?.name).toBe('Tranding');
  });

  test('an unknown route changes nothing', async () => {
    await openSignedIn();
    const before = JSON.stringify(rootState());
    // Starts as true, so only the result of `navigate` can make it false.
    let handled = true;
    await act(() => {
      // A name from outside (an old link, a push of a newer release) that no navigator holds.
      handled = navigate('NoSuchRoute' as RouteName, { articleId: 'a1' } as never);
    });
    expect(handled).toBe(false);
    expect(JSON.stringify(rootState())).toBe(before);
    expect(screen.getByTestId('placeholder-Tranding')).toBeOnTheScreen();
  });

  test('"Comments" from the Home tab opens the comment screen on the Home stack', async () => {
    await openSignedIn();
    await fireEvent.press(screen.getByLabelText('Home'));
    expect(await screen.findByTestId('placeholder-Home')).toBeTruthy();

    // "Comments" is registered in all three tab stacks, so the route name alone does not show
    // which one took it; the selected tab does.
    await go('Comments', { articleId: 'a1' });
    expect(current()).toMatchObject({ name: 'Comments', params: { articleId: 'a1' } });
    expect(selectedTab()).toBe('Home');
    expect(screen.getByTestId('placeholder-Comments')).toBeOnTheScreen();

    await back();
    expect(current()?.name).toBe('Home');
  });

  test("a route of a stack not opened yet opens above that stack's first screen", async () => {
    await openSignedIn();
    // The Home tab has not been visited, so its stack is not built yet. Going back to "Home"
    // afterwards proves that the stack's first screen was placed beneath the article.
    await go('singleArticle', { articleId: 'a7' });
    expect(current()).toMatchObject({ name: 'singleArticle', params: { articleId: 'a7' } });
    expect(selectedTab()).toBe('Home');
    await back();
    expect(current()?.name).toBe('Home');
  });

  test('signed out, the password screens are reached and the signed-in routes are not', async () => {
    await openSignedOut();
    // "VerifyPin" sits two levels down, inside `PasswordNavigator`. Back leads to that stack's own
    // first screen, not to "Login".
    await go('VerifyPin');
    expect(current()?.name).toBe('VerifyPin');
    await back();
    expect(current()?.name).toBe('ForgotPassword');

    const before = JSON.stringify(rootState());
    await go('singleArticle', { articleId: 'a1' });
    expect(JSON.stringify(rootState())).toBe(before);
  });

  test('a tree switch replaces the other tree and opens on the Trending tab', async () => {
    await openSignedOut();
    await act(() => {
      dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'AppScreens' }] }));
    });
    expect(await screen.findByTestId('placeholder-Tranding')).toBeTruthy();
    expect(screen.queryByTestId('placeholder-Login')).toBeNull();
    expect(screen.getByLabelText('Trending')).toBeSelected();
    // "AppScreens" must be the only root route: with the signed-out tree left beneath it, a back
    // step could return there.
    expect(rootState().routes.map((route) => route.name)).toEqual(['AppScreens']);
  });
});

describe('tab bar', () => {
  test.each<[string, RouteName, object | undefined]>([
    ['Trending', 'Comments', { articleId: 'a1' }],
    ['Home', 'ArticlesSwiper', { categoryId: 'c1', name: 'News', type: 'catagory' }],
    ['Profile', 'UpdateProfile', undefined],
  ])('hidden above the first screen of the %s stack, shown again on return', async (tab, route, params) => {
    await openSignedIn();
    // A press on the selected tab would return its stack to the top a frame later.
    if (tab !== 'Trending') await fireEvent.press(screen.getByLabelText(tab));
    expect(tabBarShown()).toBe(true);

    // The table's rows lose the link between a route and its params, hence the cast.
    await go(route, params as never);
    expect(current()?.name).toBe(route);
    expect(selectedTab()).toBe(tab);
    expect(tabBarShown()).toBe(false);

    await back();
    expect(tabBarShown()).toBe(true);
    expect(screen.getByLabelText(tab)).toBeSelected();
  });
});
