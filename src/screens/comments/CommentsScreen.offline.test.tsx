// The comment thread while the device is offline, against the stand-in backend: a new comment and a
// comment like wait in the outbox, show at once, and reach the backend once the device is back online.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Provider } from 'react-redux';

import { getUserInfo, login } from '@/api/account';
import { get, setBaseUrl, setJwt } from '@/api/client';
import * as content from '@/api/content';
import { getComments, postComment } from '@/api/content';
import { AlertProvider } from '@/lib/alert';
import { startConnectivity, stopConnectivity } from '@/offline/connectivity';
import * as outbox from '@/offline/outbox';
import { startWrites } from '@/offline/writes';
import type { MemberRecord } from '@/types';

import { stubNavigation, stubRoute } from '../../../test/kit/navigation';
import { type RecordingServer, startRecordingServer } from '../../../test/kit/recordingServer';
import { startStandIn } from '../../../test/kit/standin';
import { makeTestStore } from '../../../test/kit/store';
import { EngagementBar } from '../feeds/EngagementBar';
import CommentsScreen from './CommentsScreen';

jest.setTimeout(20_000);

/**
 * The mocked network module lets a test switch the device between online and offline by hand
 * through `__setConnected`, with no real network change.
 */
const netInfo = jest.requireMock<{ __setConnected(value: boolean): void }>('@react-native-community/netinfo');

let standIn: Awaited<ReturnType<typeof startStandIn>>;
let proxy: RecordingServer;
let me: MemberRecord;
let articleId: string;
/**
 * Starts as a no-op so that `afterEach` can call it even when a test fails before `startWrites`
 * has returned the real stop function.
 */
let stop: () => void = () => undefined;
let token: string;
let scrollToEnd: jest.SpyInstance;

beforeAll(async () => {
  standIn = await startStandIn();
  proxy = await startRecordingServer({}, { upstream: standIn.url });
  setBaseUrl(proxy.apiUrl);
  token = (await login(standIn.demo.verified)).data.token;
  setJwt(token);
  me = (await getUserInfo()).data;
  const page = await get<{ blogs: { _id: string; IsAd?: boolean }[] }>(
    'article/trending-ads?limit=10&skip=0&lastUpdatedTime=',
  );
  articleId = page.data.blogs.find((b) => !b.IsAd)!._id;
});
afterAll(async () => {
  await proxy?.close();
  await standIn?.close();
});
// Each test starts online, even when the one before failed halfway through its offline part.
beforeEach(() => {
  scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
  startConnectivity();
  netInfo.__setConnected(true);
});
afterEach(async () => {
  // Changes left by a failed test are dropped first, so that they are not sent during the next
  // one.
  await outbox.clearOutbox();
  stop();
  stopConnectivity();
  scrollToEnd.mockRestore();
});

const setConnected = (value: boolean) =>
  act(async () => {
    netInfo.__setConnected(value);
  });

test('offline, a comment and a comment like wait, show at once, and are sent once back online', async () => {
  const earlier = `an earlier comment ${Date.now()}`;
  await postComment(articleId, earlier);
  // The comment's id is found by looking its text up in the thread; the timestamp in the text sets
  // it apart from seeded comments.
  const target = (await getComments(articleId)).data.comments.find((c) => c.comment === earlier)!;
  const likesBefore = target.likes.length;
  const store = makeTestStore({ userData: me, authData: { isLoggedIn: true, token } });
  stop = startWrites(store, () => undefined);
  // The spy has no replacement, so calls still reach the backend; it only keeps the promise of
  // each load so that the test can wait for them later. It is set before the render to catch the
  // first load too.
  const loads = jest.spyOn(content, 'getComments');
  // A copy of the article as a feed holds it, loaded before the comment.
  const copy = (await content.getSingleArticle(articleId)).data;
  await render(
    <Provider store={store}>
      <AlertProvider>
        <>
          <CommentsScreen
            navigation={stubNavigation({ goBack: jest.fn() })}
            route={stubRoute('Comments', { articleId })}
          />
          <EngagementBar item={copy} onLike={jest.fn()} onComment={jest.fn()} onShare={jest.fn()} />
        </>
      </AlertProvider>
    </Provider>,
  );
  // The thread has to be on screen before the connection drops, since the like is pressed on one
  // of its rows.
  await screen.findByTestId(`comment-row-${target._id}`);

  await setConnected(false);
  // Marks where the offline part starts in the recorded requests; the slice from here must stay
  // empty until the device is online again.
  const changesFrom = proxy.requests.length;
  const text = `written offline ${Date.now()}`;
  await fireEvent.changeText(screen.getByTestId('comment-input'), text);
  await fireEvent.press(screen.getByTestId('comment-post'));
  expect(screen.getByTestId('pending-comment')).toHaveTextContent(`${text}  · waiting to be sent`);
  await fireEvent.press(screen.getByTestId(`comment-like-${target._id}`));
  expect(screen.getByTestId(`comment-likes-${target._id}`)).toHaveTextContent(String(likesBefore + 1));
  expect(screen.getByTestId(`pending-comment-like-${target._id}`)).toBeOnTheScreen();
  // The two changes are the new comment and the like, counted together in one strip.
  expect(screen.getByTestId('offline-strip')).toHaveTextContent(
    'You are offline · 2 changes wait to be sent',
  );
  expect(screen.queryByText('Error')).not.toBeOnTheScreen();
  expect(proxy.requests.slice(changesFrom)).toEqual([]);

  await setConnected(true);
  await act(() => outbox.idle());
  await waitFor(() => expect(screen.queryByTestId('pending-comment')).not.toBeOnTheScreen());
  await waitFor(() =>
    expect(screen.queryByTestId(`pending-comment-like-${target._id}`)).not.toBeOnTheScreen(),
  );
  // Each sent change reloads the thread, and the list lays out what came: both go on while the
  // backend is read, so that read happens inside act.
  const thread = await act(async () => {
    // Uses `allSettled` rather than `all`, so a reload that failed does not end the wait early.
    await Promise.allSettled(loads.mock.results.map((result) => result.value));
    return (await getComments(articleId)).data.comments;
  });
  loads.mockRestore();
  // Exactly one match shows that the comment arrived and was not sent twice; the like below is
  // checked the same way.
  expect(thread.filter((c) => c.comment === text && c.commentById === me._id)).toHaveLength(1);
  expect(thread.find((c) => c._id === target._id)!.likes.filter((l) => l.likedBy === me._id)).toHaveLength(1);
  // The thread was loaded again, so the sent comment is in it.
  expect(await screen.findByText(text)).toBeOnTheScreen();
  // The waiting like must give way to the server's, not add to it: with 0 likes before, this reads
  // 1 both offline and after the reload, never 2.
  expect(screen.getByTestId(`comment-likes-${target._id}`)).toHaveTextContent(String(likesBefore + 1));
  // The comment sent from the outbox counts on the feed's copy too.
  await waitFor(() =>
    expect(screen.getByTestId(`comments-${articleId}`)).toHaveTextContent(
      String((copy.Totalcomments ?? 0) + 1),
    ),
  );
});
