// A feed while the device is offline or a request gets no answer: the outbox takes the change, the
// bar shows it at once with its pending mark, and the strip counts what waits.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { clearJwt, setJwt } from '@/api/client';
import { startConnectivity, stopConnectivity } from '@/offline/connectivity';
import { OFFLINE_TEXT } from '@/offline/OfflineStrip';
import * as outbox from '@/offline/outbox';
import { startWrites } from '@/offline/writes';
import * as T from '@/store/actions';
import type { Article } from '@/types';

import { article, type FeedHarness, startFeedHarness } from '../../../test/kit/feedHarness';
import { stubNavigation, stubRoute } from '../../../test/kit/navigation';
import type { RecordingServer } from '../../../test/kit/recordingServer';
import { getToggle } from '../../../test/kit/toggles';
import ArticlesSwiper from './ArticlesSwiper';

const H = 1334;
const FEED = /^GET article\/category-ads\/c1\?/;
const netInfo = jest.requireMock<{ __setConnected(value: boolean): void }>('@react-native-community/netinfo');

let harness: FeedHarness;
let server: RecordingServer;
let stopOutbox: () => void;

beforeEach(async () => {
  harness = await startFeedHarness();
  server = harness.server;
  setJwt('member-token');
  harness.store.dispatch({
    type: T.AUTH_SUCCESS,
    authData: { isLoggedIn: true, token: 'member-token' },
    userData: { _id: 'm1' },
  });
  startConnectivity();
  netInfo.__setConnected(true);
  stopOutbox = startWrites(harness.store, () => undefined);
});

afterEach(async () => {
  await outbox.clearOutbox();
  stopOutbox();
  stopConnectivity();
  clearJwt();
  await harness.close();
});

async function openFeed(pages: Article[][]) {
  const queue = [...pages];
  server.on(FEED, () => ({ body: { blogs: queue.shift() ?? [] } }));
  await render(
    harness.wrap(
      <ArticlesSwiper
        route={stubRoute('ArticlesSwiper', { categoryId: 'c1', name: 'Sports', type: 'catagory' })}
        navigation={stubNavigation({ navigate: jest.fn() })}
      />,
    ),
  );
  await screen.findByTestId(`feed-page-${pages[0][0]._id}`);
  const feed = screen.getByTestId('feed-pager');
  await fireEvent(feed, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 750, height: H } } });
  await fireEvent(feed, 'contentSizeChange', 750, H * pages[0].length);
}

const inPage = (id: string) => within(screen.getByTestId(`feed-page-${id}`));
const likes = () => server.seen(/^PUT article\/likes\//);

async function setConnected(value: boolean) {
  await act(async () => {
    netInfo.__setConnected(value);
  });
}

test('offline, a like shows at once with its mark, the strip counts it, and a second tap cancels it', async () => {
  await openFeed([[article(server, 'a1'), article(server, 'a2')]]);
  expect(screen.queryByTestId('offline-strip')).not.toBeOnTheScreen();
  await setConnected(false);
  expect(screen.getByTestId('offline-strip')).toHaveTextContent(OFFLINE_TEXT);

  await fireEvent.press(getToggle(/^Like,/, false, inPage('a1')));
  expect(screen.getByTestId('likes-a1')).toHaveTextContent('4');
  expect(screen.getByTestId('pending-like-a1')).toBeOnTheScreen();
  expect(screen.getByTestId('offline-strip')).toHaveTextContent(
    `${OFFLINE_TEXT} · 1 change waits to be sent`,
  );

  await fireEvent.press(getToggle(/^Like,/, true, inPage('a1')));
  expect(screen.getByTestId('likes-a1')).toHaveTextContent('3');
  expect(screen.queryByTestId('pending-like-a1')).not.toBeOnTheScreen();
  expect(screen.getByTestId('offline-strip')).toHaveTextContent(/^You are offline$/);

  await setConnected(true);
  expect(screen.queryByTestId('offline-strip')).not.toBeOnTheScreen();
  expect(likes()).toHaveLength(0);
});

// A 5xx says no more than a missing answer: the backend may have toggled before failing.
test.each([
  ['gets no answer', 'no-answer' as const],
  ['meets a 502', { status: 502, body: { error: 'Bad gateway' } }],
])('a like that %s stays, with its mark, and is reconciled once the backend answers', async (_, fault) => {
  server.on('PUT article/likes/a1', fault);
  await openFeed([[article(server, 'a1'), article(server, 'a2')]]);
  await fireEvent.press(getToggle(/^Like,/, false, inPage('a1')));
  await waitFor(() => expect(outbox.pendingEntries()).toHaveLength(1));
  expect(screen.getByTestId('likes-a1')).toHaveTextContent('4');
  expect(screen.getByTestId('pending-like-a1')).toBeOnTheScreen();
  expect(screen.queryByText('Error')).not.toBeOnTheScreen();

  // The backend did like it: reading back shows so, and no second toggle goes out.
  server.on('GET article/a1', { body: article(server, 'a1', { IsLiked: true, Totallikes: 4 }) });
  // The link coming back is a reason to try again without waiting out the pause.
  await setConnected(false);
  await setConnected(true);
  await act(() => outbox.idle());
  expect(outbox.pendingEntries()).toHaveLength(0);
  expect(likes()).toHaveLength(1);
  expect(screen.queryByTestId('pending-like-a1')).not.toBeOnTheScreen();
  expect(screen.getByTestId('likes-a1')).toHaveTextContent('4');
});

test('a toggle the backend refuses is put back on the bar', async () => {
  await openFeed([[article(server, 'a1'), article(server, 'a2')]]);
  await setConnected(false);
  await fireEvent.press(getToggle('Saved', false, inPage('a1')));
  expect(screen.getByTestId('pending-save-a1')).toBeOnTheScreen();
  expect(getToggle('Saved', true, inPage('a1'))).toBeOnTheScreen();

  server.on('GET article/a1', { status: 404, body: { error: 'Article not found' } });
  await setConnected(true);
  await act(() => outbox.idle());
  expect(getToggle('Saved', false, inPage('a1'))).toBeOnTheScreen();
  expect(screen.queryByTestId('pending-save-a1')).not.toBeOnTheScreen();
});

test('offline, the end of the stored items ends the feed without an alert; back online it asks again', async () => {
  const first = [article(server, 'a1'), article(server, 'a2')];
  await openFeed([first, [article(server, 'b1')]]);
  await setConnected(false);
  server.on(FEED, 'no-answer');
  await fireEvent(screen.getByTestId('feed-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: H } },
  });
  await waitFor(() => expect(server.seen(FEED)).toHaveLength(2));
  await waitFor(() => expect(harness.store.getState().blog.miscData?.loading).toBe(false));
  expect(screen.queryByText('Error')).not.toBeOnTheScreen();
  expect(screen.getByTestId('feed-page-a2')).toBeOnTheScreen();

  server.on(FEED, { body: { blogs: [article(server, 'b1')] } });
  await setConnected(true);
  await waitFor(() => expect(server.seen(FEED)).toHaveLength(3));
  expect(server.seen(FEED)[2].path).toBe(server.seen(FEED)[1].path);
  await waitFor(() => expect(harness.store.getState().blog.categoryBlogs).toHaveLength(1));
  // Nothing reloaded: the items in view are still there.
  expect(screen.getByTestId('feed-page-a2')).toBeOnTheScreen();
});
