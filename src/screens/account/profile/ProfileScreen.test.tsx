import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';
import { Provider } from 'react-redux';

import { clearJwt, getJwt } from '@/api/client';
import { STORED_PAGE_PREFIX } from '@/api/storedPages';
import AppContainer from '@/app/AppContainer';
import { AlertProvider } from '@/lib/alert';
import { navigationRef } from '@/lib/NavigationService';
import * as outbox from '@/offline/outbox';
import * as T from '@/store/actions';
import { type AppStore, configureStore } from '@/store/configureStore';
import type { MemberRecord } from '@/types';

import { RATE_US_URL } from '../../../../config';
import { stubNavigation, stubRoute } from '../../../../test/kit/navigation';
import { shownPicture } from '../../../../test/kit/pictures';
import { makeTestStore } from '../../../../test/kit/store';
import ProfileScreen from './ProfileScreen';
import { UNSENT_CHANGES_TEXT } from './profileSession';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories may only load modules with require */
// The screens the profile leads to (and the tab that opens first) stand in as placeholders naming
// their routes, so these tests see where the profile goes and nothing else.
jest.mock('@/screens/feeds/TrendingScreen', () => ({
  __esModule: true,
  default: require('../../../../test/kit/placeholders/makePlaceholder').makePlaceholder('Tranding'),
}));
jest.mock('../login/LoginScreen', () => ({
  __esModule: true,
  default: require('../../../../test/kit/placeholders/makePlaceholder').makePlaceholder('Login'),
}));
jest.mock('../notifications/NotificationsScreen', () => ({
  __esModule: true,
  default: require('../../../../test/kit/placeholders/makePlaceholder').makePlaceholder('Notifications'),
}));
jest.mock('./UpdateProfileScreen', () => ({
  __esModule: true,
  default: require('../../../../test/kit/placeholders/makePlaceholder').makePlaceholder('UpdateProfile'),
}));
jest.mock('./UpdatePasswordScreen', () => ({
  __esModule: true,
  default: require('../../../../test/kit/placeholders/makePlaceholder').makePlaceholder('UpdatePassword'),
}));
jest.mock('@/screens/feeds/SavedArticleScreen', () => ({
  __esModule: true,
  default: require('../../../../test/kit/placeholders/makePlaceholder').makePlaceholder('SavedArticle'),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const firebase = jest.requireMock<{ deleteToken: jest.Mock }>('@react-native-firebase/messaging');

async function showProfile(auth: { userData?: MemberRecord; Notification?: number }) {
  const navigation = { navigate: jest.fn(), reset: jest.fn() };
  await render(
    <Provider store={makeTestStore(auth)}>
      <ProfileScreen route={stubRoute('Profile', undefined)} navigation={stubNavigation(navigation)} />
    </Provider>,
  );
  return navigation;
}

describe('the card and the badge', () => {
  test.each([
    [
      { name: 'Dana', email: 'd@x.test', phone: '900', imageUrl: 'https://p.test/d.png' },
      'Dana',
      'd@x.test',
      'https://p.test/d.png',
    ],
    [{ name: 'Dana', phone: '9000000001' }, 'Dana', '9000000001', 'built-in'],
    [{ email: '', phone: '', imageUrl: '' }, 'Username', 'Guest', 'built-in'],
    [{}, 'Username', 'Guest', 'built-in'],
  ])('%j shows %s / %s with picture %s', async (userData, name, login, picture) => {
    await showProfile({ userData });
    expect(screen.getByTestId('profile-name')).toHaveTextContent(name);
    expect(screen.getByTestId('profile-login')).toHaveTextContent(login);
    expect(shownPicture(screen.getByTestId('profile-picture'))).toBe(picture);
  });

  test('the badge shows the unread count, 0 included, and follows the store', async () => {
    const store = makeTestStore({ Notification: 0 });
    await render(
      <Provider store={store}>
        <ProfileScreen
          route={stubRoute('Profile', undefined)}
          navigation={stubNavigation({ navigate: jest.fn(), reset: jest.fn() })}
        />
      </Provider>,
    );
    expect(screen.getByTestId('profile-badge')).toHaveTextContent('0');
    await act(() => {
      store.dispatch({ type: T.UPDATE_NOTIFICATION_COUNT, count: 4 });
    });
    expect(screen.getByTestId('profile-badge')).toHaveTextContent('4');
  });
});

describe('"Rate us"', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [true, [[RATE_US_URL]]],
    [false, []],
  ])('when the store page can be opened: %p', async (canOpen, opened) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    openURL.mockClear();
    await showProfile({});
    await fireEvent.press(screen.getByText('Rate us'));
    await waitFor(() => expect(Linking.canOpenURL).toHaveBeenCalledWith(RATE_US_URL));
    await act(async () => undefined);
    expect(openURL.mock.calls).toEqual(opened);
  });
});

describe('inside the app', () => {
  const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJtMSJ9.c2lnbmF0dXJl';
  let store: AppStore;
  let stop: () => void;

  beforeEach(async () => {
    await AsyncStorage.clear();
    clearJwt();
    firebase.deleteToken.mockClear();
    const made = await configureStore();
    store = made.store;
    stop = () => made.persistor.pause();
    store.dispatch({
      type: T.AUTH_SUCCESS,
      authData: { isLoggedIn: true, token: TOKEN },
      userData: { _id: 'm1', name: 'Dana', email: 'dana@plivex.test' },
    });
    await render(
      <Provider store={store}>
        <AlertProvider>
          <AppContainer />
        </AlertProvider>
      </Provider>,
    );
    await screen.findByTestId('placeholder-Tranding');
    await fireEvent.press(screen.getByLabelText('Profile'));
    await screen.findByText('PROFILE');
  });
  afterEach(() => stop());

  const current = () => navigationRef.getCurrentRoute()?.name;

  test.each([
    ['Personal Info', 'UpdateProfile'],
    ['Change Password', 'UpdatePassword'],
    ['Saved items', 'SavedArticle'],
  ])('"%s" opens %s on the profile stack', async (label, route) => {
    await fireEvent.press(screen.getByText(label));
    expect(await screen.findByTestId(`placeholder-${route}`)).toBeOnTheScreen();
    expect(current()).toBe(route);
    await act(() => navigationRef.goBack());
    expect(current()).toBe('Profile');
  });

  test('the bell opens the notifications on the trending tab, above its first screen', async () => {
    await fireEvent.press(screen.getByTestId('profile-bell'));
    expect(await screen.findByTestId('placeholder-Notifications')).toBeOnTheScreen();
    const tabs = navigationRef.getRootState()?.routes[0].state;
    expect(tabs?.routes[tabs.index ?? 0].name).toBe('Trending');
    await act(() => navigationRef.goBack());
    expect(current()).toBe('Tranding');
  });

  test('the bell opens the notifications over the trending stack as the member left it', async () => {
    const trendingStack = () => {
      const tabs = navigationRef.getRootState()?.routes[0].state;
      return tabs?.routes.find((route) => route.name === 'Trending')?.state;
    };
    const before = trendingStack()?.routes.map((route) => route.key);
    expect(before).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('profile-bell'));
    expect(await screen.findByTestId('placeholder-Notifications')).toBeOnTheScreen();
    const after = trendingStack()?.routes;
    expect(after?.map((route) => route.name)).toEqual(['Tranding', 'Notifications']);
    // The same feed screen, not a new one: its place in the feed is kept.
    expect(after?.[0].key).toBe(before?.[0]);
  });

  test('log out: signed-out state, no token on the client, push token dropped, login screen', async () => {
    expect(getJwt()).toBe(TOKEN);
    await fireEvent.press(screen.getByText('Log out'));
    expect(await screen.findByTestId('placeholder-Login')).toBeOnTheScreen();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['AuthScreens']);
    expect(getJwt()).toBeUndefined();
    expect(firebase.deleteToken).toHaveBeenCalledTimes(1);
    expect(store.getState().auth.authData).toEqual({ isLoggedIn: false, token: null });
    expect(store.getState().auth.userData).toEqual({});
  });

  describe('with changes still waiting to be sent', () => {
    const netInfo = jest.requireMock<{ __setConnected(value: boolean): void }>(
      '@react-native-community/netinfo',
    );
    let ask: jest.SpyInstance;
    beforeEach(async () => {
      await act(async () => netInfo.__setConnected(false));
      await act(async () => outbox.queueToggle({ kind: 'like', id: 'a1', want: true, base: false }, 'm1'));
      await AsyncStorage.setItem(`${STORED_PAGE_PREFIX}topic`, '[]');
      ask = jest.spyOn(Alert, 'alert');
    });
    afterEach(async () => {
      ask.mockRestore();
      await act(async () => {
        await outbox.clearOutbox();
        netInfo.__setConnected(true);
      });
    });

    const answer = async (label: string) => {
      const buttons = ask.mock.calls[0][2] as { text: string; onPress: () => void }[];
      await act(async () => buttons.find((b) => b.text === label)?.onPress());
    };

    test('"Log out" asks first; Cancel keeps the member and the change', async () => {
      await fireEvent.press(screen.getByText('Log out'));
      expect(ask).toHaveBeenCalledWith('', UNSENT_CHANGES_TEXT, expect.any(Array), expect.anything());
      await answer('Cancel');
      expect(current()).toBe('Profile');
      expect(getJwt()).toBe(TOKEN);
      expect(outbox.pendingEntries()).toHaveLength(1);
    });

    test('confirmed, the log-out also forgets the waiting changes and the stored pages', async () => {
      await fireEvent.press(screen.getByText('Log out'));
      await answer('Log out');
      expect(await screen.findByTestId('placeholder-Login')).toBeOnTheScreen();
      await waitFor(async () => expect(await AsyncStorage.getItem(`${STORED_PAGE_PREFIX}topic`)).toBeNull());
      expect(outbox.pendingEntries()).toHaveLength(0);
      expect(JSON.parse((await AsyncStorage.getItem(outbox.OUTBOX_KEY)) ?? '{}')).toEqual({ entries: [] });
    });
  });
});
