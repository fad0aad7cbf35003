import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { UnknownAction } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { login } from '@/api/account';
import { clearJwt, setBaseUrl, setJwt } from '@/api/client';
import { AlertProvider } from '@/lib/alert';
import * as impressions from '@/lib/impressions';
import { accountActions } from '@/store/actions';
import type { AppStore } from '@/store/configureStore';
import type { Article } from '@/types';
import { MaterialIcons } from '@/ui/iconSets';

import { RATE_US_URL } from '../../../config';
import { article } from '../../../test/kit/feedHarness';
import { deferred, type RecordingServer, startRecordingServer } from '../../../test/kit/recordingServer';
import { type StandIn, startStandIn } from '../../../test/kit/standin';
import { startTestStore } from '../../../test/kit/store';
import { BELL_GLYPH } from './TrendingHeader';
import TrendingScreen from './TrendingScreen';

const H = 1334;
const T0 = new Date('2024-05-01T08:00:00.000Z').getTime();
const MINUTE = 60 * 1000;
const FEED = /^GET article\/trending-ads\?/;
const ARTICLE_IMPRESSIONS = 'PUT article/impression/';
const TOPIC_IMPRESSIONS = 'PUT topicPost/impression/';
const VERSION = 'GET app/version';

// Only the clock is fake: the screen compares times, and requests go to a real loopback server.
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

let server: RecordingServer;
let store: AppStore;
let pausePersistence: () => void;
let actions: UnknownAction[];
const nav = createNavigationContainerRef<Record<string, object | undefined>>();

beforeEach(async () => {
  jest.useFakeTimers({ now: T0, doNotFake: [...REAL_TIMERS] });
  await AsyncStorage.clear();
  server = await startRecordingServer({ '*': { body: {} } });
  setBaseUrl(`${server.url}/api/`);
  server.on(VERSION, {
    body: { data: [{ AndroidVersion: '1.0.0', MendatoryUpdatesForAndroid: false }] },
  });
  const built = await startTestStore();
  ({ store, actions } = built);
  pausePersistence = built.stop;
});

afterEach(async () => {
  pausePersistence();
  await server.close();
  jest.useRealTimers();
});

const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function Other({ route }: { route: { name: string } }) {
  return <Text testID={`screen-${route.name}`}>{route.name}</Text>;
}

function TrendingStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Tranding" component={TrendingScreen as React.ComponentType<object>} />
      <Stack.Screen name="Comments" component={Other} />
      <Stack.Screen name="Notifications" component={Other} />
    </Stack.Navigator>
  );
}

async function open() {
  await render(
    <Provider store={store}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 750, height: H },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <AlertProvider>
          <NavigationContainer ref={nav}>
            <Tabs.Navigator screenOptions={{ headerShown: false }}>
              <Tabs.Screen name="Trending" component={TrendingStack} />
              <Tabs.Screen name="Home" component={Other} />
            </Tabs.Navigator>
          </NavigationContainer>
        </AlertProvider>
      </SafeAreaProvider>
    </Provider>,
  );
}

/** Answers the feed requests in turn with these pages, then with empty ones. */
function trendingAnswers(pages: Article[][]) {
  const queue = [...pages];
  server.on(FEED, () => ({ body: { blogs: queue.shift() ?? [] } }));
}

const items = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => article(server, `${prefix}${i + 1}`));

const feedQueries = () => server.seen(FEED).map((r) => r.path.replace(/^.*\?/, '?'));
const query = (limit: number, skip: number, last = '') =>
  `?limit=${limit}&skip=${skip}&lastUpdatedTime=${encodeURIComponent(last)}`;
const stored = (key: string) => AsyncStorage.getItem(key);
const count = (type: string) => actions.filter((a) => a.type === type).length;

/** Lets requests and storage settle for a while (for checking that something did not happen). */
const settle = (ms = 150) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

async function measureFeed(n: number) {
  const feed = screen.getByTestId('trending-pager');
  await fireEvent(feed, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 750, height: H } } });
  await fireEvent(feed, 'contentSizeChange', 750, H * n);
  await settle(60);
}

async function restOnPage(position: number) {
  await fireEvent(screen.getByTestId('trending-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: position * H } },
  });
}

/** Opens the screen and waits until its creation sequence has asked for the version. */
async function openAndSettle(first: Article[]) {
  trendingAnswers([first]);
  await open();
  if (first.length) await screen.findByTestId(`feed-page-${first[0]._id}`);
  await waitFor(() => expect(server.seen(VERSION)).toHaveLength(1));
  await settle(30);
}

describe('creation', () => {
  const ids = (route: string) => server.seen(route).map((r) => r.body);
  test.each([
    [
      'both lists are sent and emptied',
      '["a1","a2"]',
      '["t1"]',
      200,
      200,
      [['a1', 'a2'], ['t1']],
      '[]',
      '[]',
      2,
      true,
    ],
    [
      'a failed article send ends it',
      '["a1","a2"]',
      '["t1"]',
      500,
      200,
      [['a1', 'a2']],
      '["a1","a2"]',
      '["t1"]',
      0,
      false,
    ],
    [
      'a failed topic-post send ends it',
      '["a1"]',
      '["t1"]',
      200,
      500,
      [['a1'], ['t1']],
      '[]',
      '["t1"]',
      1,
      false,
    ],
    ['nothing stored: an empty list starts the period', null, null, 200, 200, [], '[]', null, 1, true],
    ['empty lists send nothing', '[]', '[]', 200, 200, [], '[]', '[]', 0, true],
  ])(
    '%s',
    async (
      _,
      viewedArticle,
      viewedTopic,
      articleStatus,
      topicStatus,
      sent,
      articleAfter,
      topicAfter,
      times,
      versionAsked,
    ) => {
      if (viewedArticle) await AsyncStorage.setItem('ViewedArticle', viewedArticle);
      if (viewedTopic) await AsyncStorage.setItem('ViewedTopicPost', viewedTopic);
      server.on(ARTICLE_IMPRESSIONS, { status: articleStatus, body: { error: 'no' } });
      server.on(TOPIC_IMPRESSIONS, { status: topicStatus, body: { error: 'no' } });
      trendingAnswers([items('a', 2)]);
      await open();
      if (versionAsked) await waitFor(() => expect(server.seen(VERSION)).toHaveLength(1));
      await settle();

      expect([...ids(ARTICLE_IMPRESSIONS), ...ids(TOPIC_IMPRESSIONS)]).toEqual(sent);
      expect(server.seen(VERSION)).toHaveLength(versionAsked ? 1 : 0);
      // each step waits for the one before
      const order = server.requests
        .filter(
          (r) => r.route === ARTICLE_IMPRESSIONS || r.route === TOPIC_IMPRESSIONS || r.route === VERSION,
        )
        .map((r) => r.route);
      expect(order).toEqual(
        [ARTICLE_IMPRESSIONS, TOPIC_IMPRESSIONS, VERSION].filter((p) => order.includes(p)),
      );
      expect(await stored('ViewedArticle')).toBe(articleAfter);
      expect(await stored('ViewedTopicPost')).toBe(topicAfter);
      expect(count('UPDATE_VIEW_COUNT_TIME')).toBe(times);
      expect(store.getState().blog.lastUpdatedViewCount).toEqual(times ? new Date(T0) : '');
      // the feed is asked for first, then the counter is loaded
      const types = actions.map((a) => a.type);
      expect(types.indexOf('GET_TRENDING_BLOGS')).toBeLessThan(types.indexOf('UPDATE_NOTIFICATION_COUNT'));
      expect(feedQueries()).toEqual([query(5, 0)]);
    },
  );

  test.each([
    ['nothing stored', null, '0', '0'],
    ['a stored count', '4', '4', '4'],
    ['an unreadable value', 'many', '0', '0'],
    // Not a decimal whole number, as the push counter reads it too.
    ['a number in exponent form', '1e2', '0', '0'],
    ['a fraction', '2.5', '0', '0'],
  ])('the unread counter with %s', async (_, before, badge, after) => {
    if (before) await AsyncStorage.setItem('NotificationCount', before);
    await openAndSettle(items('a', 1));
    expect(screen.getByText('TRENDING')).toBeOnTheScreen();
    expect(screen.getByTestId('trending-badge')).toHaveTextContent(badge);
    expect(await stored('NotificationCount')).toBe(after);
  });

  test('the bell opens the notifications', async () => {
    expect(MaterialIcons.glyphMap).toHaveProperty(BELL_GLYPH);
    await openAndSettle(items('a', 1));
    await act(() => store.dispatch(accountActions.updateNotificationCount(7)));
    expect(screen.getByTestId('trending-badge')).toHaveTextContent('7');
    await fireEvent.press(screen.getByTestId('trending-bell'));
    expect(await screen.findByTestId('screen-Notifications')).toBeOnTheScreen();
  });
});

describe('periodic send', () => {
  const update = (n: number) => act(() => store.dispatch(accountActions.updateNotificationCount(n)));

  test('goes out at the first update after more than 30 minutes, one send per list at a time', async () => {
    await openAndSettle(items('a', 1));
    expect(store.getState().blog.lastUpdatedViewCount).toEqual(new Date(T0));
    await AsyncStorage.setItem('ViewedArticle', '["a1","a2"]');
    await AsyncStorage.setItem('ViewedTopicPost', '["t1"]');

    jest.setSystemTime(T0 + 29 * MINUTE);
    await update(1);
    await settle();
    expect(server.seen(/^PUT .*impression/)).toHaveLength(0);

    const held = deferred();
    server.on(ARTICLE_IMPRESSIONS, { until: held.promise });
    jest.setSystemTime(T0 + 31 * MINUTE);
    await update(2);
    await waitFor(() => expect(server.seen(ARTICLE_IMPRESSIONS)).toHaveLength(1));
    // more updates while the send is under way send nothing more; an id seen meanwhile stays
    await update(3);
    await update(4);
    await act(async () => {
      await impressions.add('ViewedArticle', 'a3');
    });
    held.resolve();
    await waitFor(() => expect(server.seen(TOPIC_IMPRESSIONS)).toHaveLength(1));
    await settle();

    expect(server.seen(ARTICLE_IMPRESSIONS).map((r) => r.body)).toEqual([['a1', 'a2']]);
    expect(server.seen(TOPIC_IMPRESSIONS).map((r) => r.body)).toEqual([['t1']]);
    expect(await stored('ViewedArticle')).toBe('["a3"]');
    expect(await stored('ViewedTopicPost')).toBe('[]');
    expect(store.getState().blog.lastUpdatedViewCount).toEqual(new Date(T0 + 31 * MINUTE));

    // the period starts again
    await update(5);
    await settle();
    expect(server.seen(/^PUT .*impression/)).toHaveLength(2);
  });

  test('a refused send keeps the list and the time, and the next update tries again', async () => {
    await openAndSettle(items('a', 1));
    await AsyncStorage.setItem('ViewedArticle', '["a1"]');
    server.on(ARTICLE_IMPRESSIONS, { status: 500, body: { error: 'down' } });
    jest.setSystemTime(T0 + 31 * MINUTE);
    await update(1);
    await waitFor(() => expect(server.seen(ARTICLE_IMPRESSIONS)).toHaveLength(1));
    await settle();
    expect(await stored('ViewedArticle')).toBe('["a1"]');
    expect(store.getState().blog.lastUpdatedViewCount).toEqual(new Date(T0));

    server.on(ARTICLE_IMPRESSIONS, { status: 200 });
    await update(2);
    await waitFor(async () => expect(await stored('ViewedArticle')).toBe('[]'));
    expect(server.seen(ARTICLE_IMPRESSIONS)).toHaveLength(2);
  });
});

describe('coming back', () => {
  test('from another tab reloads from the start; further pages then hold 2 items', async () => {
    const first = items('a', 5);
    const more = items('m', 5);
    const fresh = items('f', 5);
    trendingAnswers([first, more, fresh]);
    await open();
    await screen.findByTestId('feed-page-a1');
    await measureFeed(5);
    await restOnPage(4);
    await waitFor(() => expect(feedQueries()).toEqual([query(5, 0), query(5, 5, first[4].lastUpdatedTime)]));
    await waitFor(() => expect(store.getState().blog.trendingBlogs).toHaveLength(5));

    await act(() => nav.navigate('Home'));
    await screen.findByTestId('screen-Home');
    expect(feedQueries()).toHaveLength(2);
    await act(() => nav.navigate('Trending'));
    expect(count('RESET')).toBe(1);
    // The reload is on its way once the screen is back; when it reaches the server is up to the socket.
    await waitFor(() => expect(feedQueries()[2]).toBe(query(5, 0)));
    expect(await screen.findByTestId('feed-page-f1')).toBeOnTheScreen();
    expect(screen.queryByTestId('feed-page-a1')).not.toBeOnTheScreen();

    await measureFeed(5);
    await restOnPage(4);
    await waitFor(() => expect(feedQueries()[3]).toBe(query(2, 5, fresh[4].lastUpdatedTime)));
  });

  test('the list is emptied and the loader shown until the first page is back', async () => {
    const held = deferred();
    trendingAnswers([items('a', 2)]);
    await open();
    await screen.findByTestId('feed-page-a1');
    server.on(FEED, { until: held.promise, body: { blogs: [article(server, 'f1')] } });
    await act(() => nav.navigate('Home'));
    await act(() => nav.navigate('Trending'));
    expect(await screen.findByTestId('container-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('feed-page-a1')).not.toBeOnTheScreen();
    held.resolve();
    expect(await screen.findByTestId('feed-page-f1')).toBeOnTheScreen();
  });

  test.each([
    [
      'the comments',
      () =>
        fireEvent.press(
          within(screen.getByTestId('feed-page-a1')).getByRole('button', { name: /^Comments,/ }),
        ),
      'Comments',
    ],
    ['the notifications', () => fireEvent.press(screen.getByTestId('trending-bell')), 'Notifications'],
    [
      // The Profile bell: another tab opens the notifications over this stack as it is.
      'the notifications opened from another tab',
      async () => {
        await act(() => nav.navigate('Home'));
        const stack = nav.getRootState()?.routes.find((r) => r.name === 'Trending')?.state;
        await act(() => nav.dispatch({ ...CommonActions.navigate('Notifications'), target: stack?.key }));
      },
      'Notifications',
    ],
  ])('from %s keeps the list; only that one return skips the reload', async (_, leave, route) => {
    await openAndSettle(items('a', 3));
    await leave();
    await screen.findByTestId(`screen-${route}`);
    await act(() => nav.goBack());
    await settle();
    expect(feedQueries()).toEqual([query(5, 0)]);
    expect(count('RESET')).toBe(0);
    expect(screen.getByTestId('feed-page-a1')).toBeOnTheScreen();

    await act(() => nav.navigate('Home'));
    await act(() => nav.navigate('Trending'));
    await waitFor(() => expect(feedQueries()).toHaveLength(2));
    expect(count('RESET')).toBe(1);
  });
});

describe('a failed first page', () => {
  test('alerts the error over the empty text; a return to the tab loads the feed', async () => {
    server.on(FEED, { status: 500, body: { error: 'Trending is down' } });
    await open();
    expect(await screen.findByText('Trending is down')).toBeOnTheScreen();
    expect(screen.getByText('No Trending Post Available')).toBeOnTheScreen();
    expect(screen.queryByTestId('container-loading')).not.toBeOnTheScreen();

    trendingAnswers([items('a', 2)]);
    await act(() => nav.navigate('Home'));
    await act(() => nav.navigate('Trending'));
    expect(await screen.findByTestId('feed-page-a1')).toBeOnTheScreen();
  });

  test('a feed failing while the tab is not in view raises no alert from this screen', async () => {
    trendingAnswers([[]]);
    await open();
    await screen.findByText('No Trending Post Available');
    await act(() => nav.navigate('Home'));
    await screen.findByTestId('screen-Home');
    server.on(/^GET article\/category-ads/, { status: 500, body: { error: 'Category is gone' } });
    await act(() => {
      store.dispatch({
        type: 'GET_CATEGORY_BLOGS',
        payload: { categoryId: 'c1', limit: 5, skip: 0, lastUpdatedTime: '' },
      });
    });
    await waitFor(() => expect(count('CATEGORY_BLOGS_ERROR')).toBe(1));
    await settle();
    expect(screen.queryByText('Category is gone')).not.toBeOnTheScreen();
  });
});

describe('version dialog', () => {
  const versionReply = (AndroidVersion: string, MendatoryUpdatesForAndroid: boolean) =>
    server.on(VERSION, { body: { data: [{ AndroidVersion, MendatoryUpdatesForAndroid }] } });

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  test('the installed version shows no dialog', async () => {
    versionReply('1.0.0', true);
    await openAndSettle(items('a', 3));
    expect(screen.queryByText('New Version Update')).not.toBeOnTheScreen();
  });

  test('an optional update offers CANCEL and OK; CANCEL hides it', async () => {
    versionReply('1.1.0', false);
    await openAndSettle(items('a', 3));
    expect(screen.getAllByText('New Version Update')).toHaveLength(1);
    expect(screen.getByTestId('version-ok-button')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('version-cancel-button'));
    expect(screen.queryByText('New Version Update')).not.toBeOnTheScreen();
  });

  test('a mandatory update offers OK alone, which opens the store page and stays', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    versionReply('2.0.0', true);
    await openAndSettle(items('a', 3));
    expect(screen.queryByTestId('version-cancel-button')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('version-ok-button'));
    expect(openURL).toHaveBeenCalledWith(RATE_US_URL);
    expect(screen.getByText('New Version Update')).toBeOnTheScreen();
  });

  test('an empty feed shows its text and no dialog', async () => {
    versionReply('2.0.0', true);
    await openAndSettle([]);
    expect(await screen.findByText('No Trending Post Available')).toBeOnTheScreen();
    expect(screen.queryByText('New Version Update')).not.toBeOnTheScreen();
  });
});

describe('against the stand-in backend', () => {
  let backend: StandIn;

  beforeAll(async () => {
    backend = await startStandIn();
  });

  afterAll(async () => {
    clearJwt();
    await backend.close();
  });

  test('shows the trending items and sends the stored impressions of both lists', async () => {
    setBaseUrl(backend.apiUrl);
    const reply = await login(backend.demo.verified);
    setJwt((reply.data as { token: string }).token);
    await AsyncStorage.setItem('ViewedArticle', '["x1","x2"]');
    await AsyncStorage.setItem('ViewedTopicPost', '["y1"]');
    await open();
    await screen.findByTestId('trending-pager');
    await waitFor(async () => expect(await stored('ViewedTopicPost')).toBe('[]'));
    expect(await stored('ViewedArticle')).toBe('[]');
    expect(count('UPDATE_VIEW_COUNT_TIME')).toBe(2);
  });
});
