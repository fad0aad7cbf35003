// The saved-items screens against the stand-in backend, with the real store and workflows. Every
// request the app's HTTP client sends is recorded on its way out.
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Pressable, Share, Text } from 'react-native';
import { Provider } from 'react-redux';

import { setBaseUrl, setJwt } from '@/api/client';
import { getSavedBlog, getTrendingBlog, SaveArticle } from '@/api/content';
import { AlertProvider } from '@/lib/alert';
import { startConnectivity, stopConnectivity } from '@/offline/connectivity';
import * as outbox from '@/offline/outbox';
import { startWrites, useWrites } from '@/offline/writes';
import type { Article } from '@/types';
import { TOGGLE_ROLE } from '@/ui/toggle';

import { shownAlerts } from '../../../test/kit/alertStandIn';
import { type ClientWatch, watchClient } from '../../../test/kit/clientWatch';
import { type SignedIn, signIn, type StandIn, startStandIn } from '../../../test/kit/profileSignIn';
import { type RecordingServer, startRecordingServer } from '../../../test/kit/recordingServer';
import { getToggle } from '../../../test/kit/toggles';
import { formatMessage } from './formatMessage';
import SavedArticleScreen from './SavedArticleScreen';
import SavedItemsSwiper from './SavedItemsSwiper';
import SingleSavedArticleScreen from './SingleSavedArticleScreen';

const H = 1334; // the test window's height
const netInfo = jest.requireMock<{ __setConnected(value: boolean): void }>('@react-native-community/netinfo');

let standIn: StandIn;
let session: SignedIn;
let sent: string[];
let watch: ClientWatch;

beforeAll(async () => {
  standIn = await startStandIn();
}, 40_000);
afterAll(() => standIn?.close());

beforeEach(async () => {
  session = await signIn(standIn);
  shownAlerts.length = 0;
  watch = watchClient();
  sent = watch.sent;
});
afterEach(() => {
  watch.stop();
  session.stop();
});

/** The member's saved items as the backend lists them, topped up to at least `n` from the trending feed. */
async function savedAtLeast(n: number): Promise<Article[]> {
  let saved = (await getSavedBlog({ limit: 0, skip: 0 })).data.blogs;
  if (saved.length < n) {
    const feed = (await getTrendingBlog({ limit: 60, skip: 0, lastUpdatedTime: '' })).data.blogs;
    const ids = new Set(saved.map((item) => item._id));
    for (const item of feed.filter((i) => !i.IsAd && !ids.has(i._id)).slice(0, n - saved.length)) {
      await SaveArticle(item._id);
    }
    saved = (await getSavedBlog({ limit: 0, skip: 0 })).data.blogs;
  }
  return saved;
}

const savedRequests = () => sent.filter((r) => r.startsWith('GET saved-articles'));

/** A stand-in for the comment screen: "Post" posts a comment through the member's writes, as the real one does. */
function CommentsProbe({
  route,
  navigation,
}: {
  route: { params: { articleId: string } };
  navigation: { goBack(): void };
}) {
  const writes = useWrites();
  return (
    <Pressable
      onPress={() => {
        void writes.comment(route.params.articleId, 'From the saved item').then(() => navigation.goBack());
      }}
    >
      <Text>Post a comment</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();
const Start = () => <Text>Profile</Text>;
const nav = createRef<NavigationContainerRef<ParamListBase>>();

async function openStack(first: 'SavedArticle' | 'saveditems') {
  sent.length = 0;
  await render(
    <Provider store={session.store}>
      <AlertProvider>
        <NavigationContainer ref={nav}>
          <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Start" component={Start} />
            <Stack.Screen name="SavedArticle" component={SavedArticleScreen as never} />
            <Stack.Screen name="saveditems" component={SavedItemsSwiper as never} />
            <Stack.Screen name="SingleSavedArticle" component={SingleSavedArticleScreen as never} />
            <Stack.Screen name="Comments" component={CommentsProbe as never} />
          </Stack.Navigator>
        </NavigationContainer>
      </AlertProvider>
    </Provider>,
  );
  await act(() => nav.current?.navigate(first));
}

const current = () => nav.current?.getCurrentRoute()?.name;
const tiles = () => screen.queryAllByTestId(/^saved-tile-/).map((t) => String(t.props.testID).slice(11));

describe('the grid', () => {
  test('one request for the whole list; a tile opens the item; removal shows the message, returns and drops the tile', async () => {
    const saved = await savedAtLeast(4);
    await openStack('SavedArticle');
    await waitFor(() => expect(tiles()).toEqual(saved.map((i) => i._id)));
    expect(screen.getByText('Saved Articles')).toBeOnTheScreen();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(savedRequests()).toEqual(['GET saved-articles?limit=0&skip=0']);

    const [gone] = saved;
    await fireEvent.press(screen.getByTestId(`saved-tile-${gone._id}`));
    await waitFor(() => expect(current()).toBe('SingleSavedArticle'));
    await fireEvent.press(screen.getByLabelText('Remove from saved items'));
    expect(await screen.findByText('Article removed from saved')).toBeOnTheScreen();
    expect(shownAlerts).toEqual([
      { type: 'success', title: 'Success', message: 'Article removed from saved' },
    ]);
    await waitFor(() => expect(current()).toBe('SavedArticle'));
    expect(tiles()).toEqual(saved.slice(1).map((i) => i._id));

    // opened again, the grid asks the backend afresh
    await act(() => nav.current?.goBack());
    await act(() => nav.current?.navigate('SavedArticle'));
    await waitFor(() => expect(savedRequests()).toHaveLength(2));
    await waitFor(() => expect(tiles()).toEqual(saved.slice(1).map((i) => i._id)));
  });

  test('a failed removal keeps the item open with the error alert, and in the grid', async () => {
    const saved = await savedAtLeast(2);
    await openStack('SavedArticle');
    await waitFor(() => expect(tiles()).toHaveLength(saved.length));
    await fireEvent.press(screen.getByTestId(`saved-tile-${saved[0]._id}`));
    await waitFor(() => expect(current()).toBe('SingleSavedArticle'));
    setJwt('expired');
    await fireEvent.press(screen.getByLabelText('Remove from saved items'));
    expect(await screen.findByText('Invalid or expired token')).toBeOnTheScreen();
    expect(shownAlerts).toEqual([{ type: 'error', title: 'Error', message: 'Invalid or expired token' }]);
    expect(current()).toBe('SingleSavedArticle');
    setJwt(session.token);
    await act(() => nav.current?.goBack());
    expect(tiles()).toEqual(saved.map((i) => i._id));
  });

  test('a like and a new comment show at once and stay with the grid; the count is read once for every copy', async () => {
    const [item] = await savedAtLeast(1);
    await openStack('SavedArticle');
    await fireEvent.press(await screen.findByTestId(`saved-tile-${item._id}`));
    await waitFor(() => expect(current()).toBe('SingleSavedArticle'));
    const likes = () => screen.getByTestId(`likes-${item._id}`);
    const comments = () => screen.getByTestId(`comments-${item._id}`);

    await fireEvent.press(getToggle(/^Like,/, item.IsLiked));
    expect(likes()).toHaveTextContent(String(item.Totallikes + (item.IsLiked ? -1 : 1)));
    await waitFor(() => expect(sent).toContain(`PUT article/likes/${item._id}`));

    const before = sent.length;
    await fireEvent.press(screen.getByLabelText(/^Comments,/));
    await fireEvent.press(await screen.findByText('Post a comment'));
    await waitFor(() => expect(comments()).toHaveTextContent(String(item.Totalcomments + 1)));
    expect(sent.slice(before)).toEqual([`PUT comment/${item._id}`, `GET article/${item._id}`]);

    // back to the grid and in again: the grid's copy has both changes
    await act(() => nav.current?.goBack());
    await fireEvent.press(screen.getByTestId(`saved-tile-${item._id}`));
    await waitFor(() => expect(likes()).toHaveTextContent(String(item.Totallikes + (item.IsLiked ? -1 : 1))));
    expect(comments()).toHaveTextContent(String(item.Totalcomments + 1));
  });

  test('sharing opens the text share with the item message and sends nothing', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    const [item] = await savedAtLeast(1);
    await openStack('SavedArticle');
    await fireEvent.press(await screen.findByTestId(`saved-tile-${item._id}`));
    await waitFor(() => expect(current()).toBe('SingleSavedArticle'));
    const before = sent.length;
    await fireEvent.press(screen.getByLabelText('Share'));
    expect(share).toHaveBeenCalledWith(
      { title: item.intro, message: formatMessage(item.intro, item._id) },
      expect.anything(),
    );
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(sent.slice(before)).toEqual([]);
    share.mockRestore();
  });

  test('a member without saved items sees the empty text', async () => {
    for (const item of await savedAtLeast(0)) await SaveArticle(item._id);
    await openStack('SavedArticle');
    expect(await screen.findByText('No Saved Post Available')).toBeOnTheScreen();
  });
});

describe('the saved-items pager', () => {
  async function measureFeed(count: number) {
    const feed = screen.getByTestId('feed-pager');
    await fireEvent(feed, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 750, height: H } } });
    await fireEvent(feed, 'contentSizeChange', 750, H * count);
    await act(async () => new Promise((r) => setTimeout(r, 60)));
  }
  const restOnPage = (position: number) =>
    fireEvent(screen.getByTestId('feed-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: position * H } },
    });

  test('pages by five; the second further page is at skip 10 even after a removal', async () => {
    const saved = await savedAtLeast(12);
    await openStack('saveditems');
    await screen.findByTestId(`feed-page-${saved[0]._id}`);
    expect(screen.getByText('Saved Items')).toBeOnTheScreen();
    await measureFeed(5);
    expect(savedRequests()).toEqual(['GET saved-articles?limit=5&skip=0']);

    await restOnPage(4);
    await waitFor(() => expect(savedRequests()).toHaveLength(2));
    expect(savedRequests()[1]).toBe('GET saved-articles?limit=5&skip=5');
    await waitFor(() => expect(session.store.getState().blog.savedBlogs[0]?._id).toBe(saved[5]._id));
    await measureFeed(10);

    // a removal takes the item out of the pager
    await fireEvent.press(screen.getAllByLabelText('Remove from saved items')[0]);
    expect(await screen.findByText('Article removed from saved')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId(`feed-page-${saved[0]._id}`)).not.toBeOnTheScreen());

    await restOnPage(8);
    await waitFor(() => expect(savedRequests()).toHaveLength(3));
    expect(savedRequests()[2]).toBe('GET saved-articles?limit=5&skip=10');
    // no impressions, no swipe counts, no share counts
    expect(sent.filter((r) => /impression|swap-left|share/.test(r))).toEqual([]);
  });

  test('after several removals, arriving at the last item left asks for the next page', async () => {
    const saved = await savedAtLeast(12);
    await openStack('saveditems');
    await screen.findByTestId(`feed-page-${saved[0]._id}`);
    await measureFeed(5);
    await restOnPage(4);
    await waitFor(() => expect(savedRequests()).toHaveLength(2));
    await waitFor(() => expect(session.store.getState().blog.savedBlogs[0]?._id).toBe(saved[5]._id));
    await measureFeed(10);
    for (let removed = 1; removed <= 3; removed += 1) {
      await fireEvent.press(screen.getAllByLabelText('Remove from saved items')[0]);
      await waitFor(() =>
        expect(sent.filter((r) => r.startsWith('PUT article/save/'))).toHaveLength(removed),
      );
    }
    // Seven items are left: the seventh is the last.
    await measureFeed(7);
    await restOnPage(6);
    await waitFor(() => expect(savedRequests()).toHaveLength(3));
    expect(savedRequests()[2]).toBe('GET saved-articles?limit=5&skip=10');
  });

  test('offline, a removal takes the item out at once, and the outbox sends it once back online', async () => {
    const saved = await savedAtLeast(2);
    startConnectivity();
    const stopOutbox = startWrites(session.store, () => undefined);
    try {
      await openStack('saveditems');
      await screen.findByTestId(`feed-page-${saved[0]._id}`);
      await measureFeed(Math.min(saved.length, 5));
      await act(async () => netInfo.__setConnected(false));
      const from = sent.length;
      await fireEvent.press(screen.getAllByLabelText('Remove from saved items')[0]);
      await waitFor(() => expect(screen.queryByTestId(`feed-page-${saved[0]._id}`)).not.toBeOnTheScreen());
      expect(sent.slice(from)).toEqual([]);
      expect(shownAlerts).toEqual([]);

      await act(async () => netInfo.__setConnected(true));
      await act(() => outbox.idle());
      expect(sent.slice(from)).toEqual([`GET article/${saved[0]._id}`, `PUT article/save/${saved[0]._id}`]);
      const after = (await getSavedBlog({ limit: 0, skip: 0 })).data.blogs.map((item) => item._id);
      expect(after).not.toContain(saved[0]._id);
    } finally {
      await act(() => outbox.clearOutbox());
      stopOutbox();
      stopConnectivity();
    }
  });

  test('a failed removal leaves the item in place with the error alert', async () => {
    const saved = await savedAtLeast(2);
    await openStack('saveditems');
    await screen.findByTestId(`feed-page-${saved[0]._id}`);
    await measureFeed(Math.min(saved.length, 5));
    setJwt('expired');
    await fireEvent.press(screen.getAllByLabelText('Remove from saved items')[0]);
    expect(await screen.findByText('Invalid or expired token')).toBeOnTheScreen();
    expect(shownAlerts).toEqual([{ type: 'error', title: 'Error', message: 'Invalid or expired token' }]);
    expect(screen.getByTestId(`feed-page-${saved[0]._id}`)).toBeOnTheScreen();
    setJwt(session.token);
  });
});

describe('the single saved item', () => {
  let proxy: RecordingServer;
  beforeAll(async () => {
    proxy = await startRecordingServer({}, { upstream: standIn.url });
  });
  afterAll(() => proxy.close());

  let stopWrites: () => void = () => undefined;
  beforeEach(() => {
    proxy.requests.length = 0;
    setBaseUrl(proxy.apiUrl);
    startConnectivity();
    stopWrites = startWrites(session.store, () => undefined);
  });
  afterEach(async () => {
    await act(() => outbox.clearOutbox());
    stopWrites();
    stopConnectivity();
    setBaseUrl(standIn.apiUrl);
  });

  const setConnected = (value: boolean) => act(async () => netInfo.__setConnected(value));
  const isSaved = async (id: string) =>
    (await getSavedBlog({ limit: 0, skip: 0 })).data.blogs.some((item) => item._id === id);

  test.each([
    ['offline', null],
    ['when the answer is lost after the backend removed it', 'lose-answer' as const],
  ])('a removal %s leaves the item, drops its tile and reaches the backend once', async (_, fault) => {
    const [gone] = await savedAtLeast(2);
    await openStack('SavedArticle');
    await fireEvent.press(await screen.findByTestId(`saved-tile-${gone._id}`));
    await waitFor(() => expect(current()).toBe('SingleSavedArticle'));
    const from = proxy.requests.length;
    if (fault) proxy.on(`PUT article/save/${gone._id}`, fault, 1);
    else await setConnected(false);

    await fireEvent.press(screen.getByLabelText('Remove from saved items'));
    await waitFor(() => expect(current()).toBe('SavedArticle'));
    expect(tiles()).not.toContain(gone._id);
    expect(shownAlerts).toEqual([]);

    // Back online (or the link coming back): the outbox reads the item back and sends only what is needed.
    await setConnected(false);
    await setConnected(true);
    await act(() => outbox.idle());
    expect(outbox.pendingEntries()).toHaveLength(0);
    expect(proxy.seen(`PUT article/save/${gone._id}`).length).toBe(1);
    expect(proxy.requests.slice(from).filter((r) => r.method !== 'GET')).toHaveLength(1);
    expect(await isSaved(gone._id)).toBe(false);
    expect(tiles()).not.toContain(gone._id);
  });

  test.each([
    ['saved', true],
    ['not saved', false],
  ])('opened by its address when %s, it offers only what fits', async (_, saved) => {
    const feed = (await getTrendingBlog({ limit: 20, skip: 0, lastUpdatedTime: '' })).data.blogs;
    const item = feed.find((i) => !i.IsAd)!;
    if ((await isSaved(item._id)) !== saved) await SaveArticle(item._id);
    await openStack('SavedArticle');
    await act(() => nav.current?.navigate('SingleSavedArticle', { id: item._id }));
    await screen.findByTestId(`engagement-${item._id}`);

    if (saved) {
      expect(screen.getByLabelText('Remove from saved items')).toBeOnTheScreen();
      expect(screen.queryByRole(TOGGLE_ROLE, { name: 'Saved' })).not.toBeOnTheScreen();
      return;
    }
    // Not saved: no "remove" that would save it; the bookmark saves it, and then "remove" fits.
    expect(screen.queryByLabelText('Remove from saved items')).not.toBeOnTheScreen();
    await fireEvent.press(getToggle('Saved', false));
    expect(await screen.findByLabelText('Remove from saved items')).toBeOnTheScreen();
    expect(await isSaved(item._id)).toBe(true);
    expect(current()).toBe('SingleSavedArticle');
  });
});
