import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { getUserInfo, login } from '@/api/account';
import { listenToRequests, setBaseUrl, setJwt } from '@/api/client';
import { AlertProvider } from '@/lib/alert';
import { navigationRef, setTopLevelNavigator } from '@/lib/NavigationService';
import type { AppTabParamList, HomeStackParamList } from '@/lib/routes';
import { startConnectivity, stopConnectivity } from '@/offline/connectivity';
import * as T from '@/store/actions';
import type { MemberRecord } from '@/types';

import { type StandIn, startStandIn } from '../../../test/kit/standin';
import { startTestStore, type TestStore } from '../../../test/kit/store';
import HomeScreen from './HomeScreen';

const netInfo = jest.requireMock<{ __setConnected(value: boolean): void }>('@react-native-community/netinfo');

let standIn: StandIn;
let token: string;

beforeAll(async () => {
  standIn = await startStandIn();
  setBaseUrl(standIn.apiUrl);
  const { data } = await login(standIn.demo.verified);
  token = data.token;
}, 60_000);

afterAll(async () => {
  await standIn?.close();
});

afterEach(async () => {
  jest.useRealTimers();
  await AsyncStorage.clear();
});

// The routes Home opens, standing in for their screens: each shows its name and parameters.
function Probe({ route }: { route: { name: string; params?: object } }) {
  return (
    <View testID={`probe-${route.name}`}>
      <Text testID="probe-params">{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

// The app's tree in miniature (same route names), opened on the Home tab.
const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator<AppTabParamList>();
const Stack = createNativeStackNavigator();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const noHeader = { headerShown: false };

function TrendingTab() {
  return (
    <Stack.Navigator screenOptions={noHeader}>
      <Stack.Screen name="Tranding" component={Probe} />
      <Stack.Screen name="Notifications" component={Probe} />
    </Stack.Navigator>
  );
}
function HomeTab() {
  return (
    <HomeStack.Navigator screenOptions={noHeader}>
      <HomeStack.Screen name="Home" component={HomeScreen} />
      <HomeStack.Screen name="ArticlesSwiper" component={Probe} />
      <HomeStack.Screen name="topicPostSwiper" component={Probe} />
    </HomeStack.Navigator>
  );
}
function ProfileTab() {
  return (
    <Stack.Navigator screenOptions={noHeader}>
      <Stack.Screen name="Profile" component={Probe} />
      <Stack.Screen name="UpdateProfile" component={Probe} />
    </Stack.Navigator>
  );
}
function SignedIn() {
  return (
    <Tabs.Navigator initialRouteName="Home" screenOptions={noHeader}>
      <Tabs.Screen name="Trending" component={TrendingTab} />
      <Tabs.Screen name="Home" component={HomeTab} />
      <Tabs.Screen name="Profile" component={ProfileTab} />
    </Tabs.Navigator>
  );
}

const loaded = (t: TestStore) =>
  t.until(
    (state, actions) =>
      !state.category.miscData.loading &&
      !state.blog.miscData.loading &&
      actions.some((a) => a.type === T.TOPIC_SUCCESS) &&
      actions.some((a) => a.type === T.USER_INFO_SUCCESS),
  );

/** Home of the signed-in demo member, its four loads answered by the stand-in. */
async function openHome() {
  setJwt(token);
  const t = await startTestStore();
  t.store.dispatch({ type: T.AUTH_SUCCESS, authData: { isLoggedIn: true, token }, userData: {} });
  await render(
    <Provider store={t.store}>
      <AlertProvider>
        <NavigationContainer ref={navigationRef} onReady={() => setTopLevelNavigator(navigationRef)}>
          <Root.Navigator screenOptions={noHeader}>
            <Root.Screen name="AppScreens" component={SignedIn} />
          </Root.Navigator>
        </NavigationContainer>
      </AlertProvider>
    </Provider>,
  );
  await act(() => loaded(t));
  await screen.findByText('Topics');
  const { topicsData } = t.store.getState().topic;
  const { categoriesData } = t.store.getState().category;
  expect(topicsData.length).toBeGreaterThan(1);
  expect(categoriesData.length).toBeGreaterThan(1);
  return { ...t, topics: topicsData, categories: categoriesData };
}

/** The member record as a reload would bring it. */
const member = (t: TestStore, record: MemberRecord) =>
  act(() => {
    t.store.dispatch({ type: T.USER_INFO_SUCCESS, userData: record });
  });

const RING = { borderColor: '#fccd01', borderWidth: 2, padding: 5, borderRadius: 20 };
const ringed = (testID: string) => {
  const style = screen.getByTestId(testID).props.style as { borderColor?: string };
  return style.borderColor === RING.borderColor;
};

const later = (iso: string, ms: number) => new Date(new Date(iso).getTime() + ms).toISOString();

test('lists, bell and count from the store; the bell opens the notifications', async () => {
  const t = await openHome();
  expect(t.types().slice(1, 5)).toEqual([
    T.GET_CATEGORY,
    T.GET_TOPIC,
    T.GET_FEATURED_ARTICLE,
    T.GET_USER_INFO,
  ]);
  expect(screen.getByRole('header', { name: 'Topics' })).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Categories' })).toBeOnTheScreen();
  for (const topic of t.topics) expect(screen.getByText(topic.name)).toBeOnTheScreen();
  for (const category of t.categories)
    expect(screen.getByTestId(`category-${category._id}`)).toBeOnTheScreen();
  // No count has arrived yet: the badge still reads 0.
  expect(screen.getByTestId('home-bell-count')).toHaveTextContent('0');
  await act(() => {
    t.store.dispatch({ type: T.UPDATE_NOTIFICATION_COUNT, count: 7 });
  });
  expect(await screen.findByText('7')).toBeOnTheScreen();

  // A pager's request still running shares the flag: the loader replaces everything meanwhile. The
  // request is held until the screen has been looked at, however fast the stand-in answers.
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const hold = listenToRequests({
    sending: (request) => (request.path.startsWith('article/featured') ? gate : undefined),
  });
  try {
    await act(() => {
      t.store.dispatch(T.contentActions.getFeaturedArticle());
    });
    expect(screen.getByTestId('container-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-title-row')).toBeNull();
    release();
    await act(() => t.until((state) => !state.blog.miscData.loading));
  } finally {
    release();
    hold();
  }
  expect(screen.getByTestId('home-title-row')).toBeOnTheScreen();

  await fireEvent.press(screen.getByTestId('home-bell'));
  expect(await screen.findByTestId('probe-Notifications')).toBeOnTheScreen();
});

describe.each([
  {
    kind: 'topic',
    field: 'TopicLastVisited',
    route: 'topicPostSwiper',
    items: (h: Awaited<ReturnType<typeof openHome>>) =>
      h.topics.map((i) => ({ _id: i._id, name: i.name, lastUpdated: i.lastUpdated })),
    params: (i: { _id: string; name: string }) => ({ topicId: i._id, name: i.name, type: 'topic' }),
  },
  {
    kind: 'category',
    field: 'CatagoryLastVisited',
    route: 'ArticlesSwiper',
    items: (h: Awaited<ReturnType<typeof openHome>>) =>
      h.categories.map((i) => ({ _id: i._id, name: i.name, lastUpdated: i.lastUpdated })),
    params: (i: { _id: string; name: string }) => ({ categoryId: i._id, name: i.name, type: 'catagory' }),
  },
])('$kind', ({ kind, field, route, items, params }) => {
  test('ringed when updated a millisecond after the last visit, not at the same time; none without a visit', async () => {
    const h = await openHome();
    const item = items(h).find((i) => i.lastUpdated !== '')!;
    const picture = `${kind}-picture-${item._id}`;
    for (const [visited, expected] of [
      [item.lastUpdated, false],
      [later(item.lastUpdated, -1), true],
    ] as const) {
      await member(h, { name: 'Dana', [field]: visited });
      await waitFor(() => expect(ringed(picture)).toBe(expected));
      // The ring is only seen; the tile's name says it to screen readers.
      const name = expected ? `${item.name}, new articles` : item.name;
      expect(screen.getByRole('button', { name })).toBe(screen.getByTestId(`${kind}-${item._id}`));
    }
    expect(screen.getByTestId(picture)).toHaveStyle(RING);

    for (const noVisit of [{}, { [field]: '' }, { [field]: 'not a date' }]) {
      await member(h, { name: 'Dana', ...noVisit });
      await waitFor(() => expect(items(h).filter((i) => ringed(`${kind}-picture-${i._id}`))).toEqual([]));
    }
  });

  test('a press records the visit, then reloads the member and opens the pager', async () => {
    const h = await openHome();
    const item = items(h)[0];
    const before = Date.now();
    const logged = h.actions.length;
    await fireEvent.press(screen.getByTestId(`${kind}-${item._id}`));

    const probe = await screen.findByTestId(`probe-${route}`);
    expect(probe).toBeOnTheScreen();
    expect(JSON.parse(String(screen.getByTestId('probe-params').props.children))).toEqual(params(item));
    // The reload was sent only after the visit had been recorded: it brings the new mark back.
    await act(() =>
      h.until((_s, actions) => actions.slice(logged).some((a) => a.type === T.USER_INFO_SUCCESS)),
    );
    const after = h.actions.slice(logged);
    expect(after.filter((a) => a.type === T.GET_USER_INFO)).toHaveLength(1);
    const reloaded = after.find((a) => a.type === T.USER_INFO_SUCCESS) as unknown as {
      userData: MemberRecord;
    };
    expect(new Date(String(reloaded.userData[field])).getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  test('offline, a press opens the pager from what is stored, without a visit mark or an alert', async () => {
    const h = await openHome();
    const item = items(h)[0];
    const visited = (await getUserInfo()).data[field];
    await act(async () => startConnectivity());
    try {
      await act(async () => netInfo.__setConnected(false));
      const logged = h.actions.length;
      await fireEvent.press(screen.getByTestId(`${kind}-${item._id}`));
      expect(await screen.findByTestId(`probe-${route}`)).toBeOnTheScreen();
      // The member reload sent with the press lands here, not while the backend is read below.
      await act(() =>
        h.until((_s, actions) =>
          actions.slice(logged).some((a) => a.type === T.USER_INFO_SUCCESS || a.type === T.ERROR),
        ),
      );
      expect(screen.queryByText('Error')).not.toBeOnTheScreen();
    } finally {
      await act(async () => stopConnectivity());
    }
    expect((await getUserInfo()).data[field]).toBe(visited);
  });

  test('a failed visit mark shows no message and neither reloads nor navigates', async () => {
    const h = await openHome();
    const item = items(h)[0];
    setJwt('not-a-valid-token');
    // The drop-down closes itself on a timer; fake timers let it finish before the test ends.
    // Node's own ticks stay real: the request goes over a real socket.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Waiting for the alert would count fake time while the answer takes real time (a busy machine
    // ran out of tries): wait for the answer itself first.
    let answered!: () => void;
    const answer = new Promise<void>((resolve) => (answered = resolve));
    const stopListening = listenToRequests({ settled: () => answered() });
    const logged = h.actions.length;
    try {
      await fireEvent.press(screen.getByTestId(`${kind}-${item._id}`));
      await act(() => answer);
    } finally {
      stopListening();
    }

    await act(async () => {
      jest.runAllTimers();
    });
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.queryByTestId(`probe-${route}`)).toBeNull();
    expect(screen.getByTestId(`${kind}-${item._id}`)).toBeOnTheScreen();
    expect(h.types().slice(logged)).toEqual([]);
    await act(async () => {
      jest.runAllTimers();
    });
    jest.useRealTimers();
  });
});

// A tab switch by name, as the tab bar does it; the typed ref only knows the two root routes.
const switchTab = (tab: 'Trending' | 'Home') =>
  (navigationRef as unknown as { navigate: (name: string) => void }).navigate(tab);

describe('profile prompt', () => {
  test.each([
    ['no name', {}],
    ['an empty name', { name: '' }],
  ])(
    '%s: shown; it opens the profile editor, its warning glyph hides it for this visit',
    async (_label, record) => {
      const h = await openHome();
      // The demo member has a name.
      expect(screen.queryByText('Incomplete Profile Details')).toBeNull();
      await member(h, record);
      expect(await screen.findByText('Incomplete Profile Details')).toBeOnTheScreen();
      expect(screen.getByText('Kindly complete your profile details')).toBeOnTheScreen();

      await fireEvent.press(screen.getByTestId('profile-prompt-dismiss'));
      expect(screen.queryByText('Incomplete Profile Details')).toBeNull();
      await member(h, { ...record, TopicLastVisited: '' });
      expect(screen.queryByText('Incomplete Profile Details')).toBeNull();
    },
  );

  test('a press on the prompt opens the profile editor; a name makes it go', async () => {
    const h = await openHome();
    await member(h, { name: '' });
    await fireEvent.press(await screen.findByTestId('profile-prompt-open'));
    expect(await screen.findByTestId('probe-UpdateProfile')).toBeOnTheScreen();
    await member(h, { name: 'Dana Demo' });
    await waitFor(() => expect(screen.queryByText('Incomplete Profile Details')).toBeNull());
  });
});

describe('failed list loads', () => {
  const asked = (h: TestStore, from: number, type: string) =>
    h.actions.slice(from).filter((a) => a.type === type).length;

  test('no message for failed lists; a return to the tab asks again and shows them', async () => {
    const h = await openHome();
    setJwt('not-a-valid-token');
    await act(() => {
      h.store.dispatch(T.contentActions.getCategory());
      h.store.dispatch(T.contentActions.getTopic());
    });
    await act(() => h.until((s) => s.category.miscData.error === true && s.topic.miscData.error === true));
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.queryByTestId('container-loading')).toBeNull();

    setJwt(token);
    const from = h.actions.length;
    await act(() => switchTab('Trending'));
    await act(() => switchTab('Home'));
    await act(() => h.until((s) => !s.category.miscData.error && !s.category.miscData.loading));
    expect(asked(h, from, T.GET_CATEGORY)).toBe(1);
    expect(asked(h, from, T.GET_TOPIC)).toBe(1);
    expect(screen.getByTestId(`category-${h.categories[0]._id}`)).toBeOnTheScreen();
  });

  test('offline, failed loads raise no alert (the strip says why)', async () => {
    const h = await openHome();
    setJwt('not-a-valid-token');
    await act(async () => startConnectivity());
    try {
      await act(async () => netInfo.__setConnected(false));
      await act(() => {
        h.store.dispatch(T.contentActions.getCategory());
        h.store.dispatch(T.contentActions.getTopic());
      });
      await act(() => h.until((s) => s.category.miscData.error === true && s.topic.miscData.error === true));
      expect(screen.getByTestId('offline-strip')).toBeOnTheScreen();
      expect(screen.queryByText('Error')).toBeNull();
    } finally {
      await act(async () => stopConnectivity());
      setJwt(token);
    }
  });

  test('a return after loads that worked asks for nothing', async () => {
    const h = await openHome();
    const from = h.actions.length;
    await act(() => switchTab('Trending'));
    await act(() => switchTab('Home'));
    expect(asked(h, from, T.GET_CATEGORY) + asked(h, from, T.GET_TOPIC)).toBe(0);
  });
});
