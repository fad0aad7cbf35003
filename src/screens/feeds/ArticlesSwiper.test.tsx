import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Speech from 'expo-speech';
import Share from 'react-native-share';

import { countComment } from '@/offline/writes';
import { overlayOf } from '@/offline/writes/overlay';
import { selectBlogLoading } from '@/store/reducers/blog';
import type { Article } from '@/types';
import { TOGGLE_ROLE } from '@/ui/toggle';

import { watchClient } from '../../../test/kit/clientWatch';
import { article, type FeedHarness, startFeedHarness } from '../../../test/kit/feedHarness';
import { stubNavigation, stubRoute } from '../../../test/kit/navigation';
import { deferred, type RecordingServer } from '../../../test/kit/recordingServer';
import { findToggle, getToggle } from '../../../test/kit/toggles';
import ArticlesSwiper from './ArticlesSwiper';
import { formatMessage } from './formatMessage';

const H = 1334; // the test window's height
const FEED = /^GET article\/category-ads\/c1\?/;
const FEED_PATH = 'article/category-ads/c1?';

let harness: FeedHarness;
let server: RecordingServer;
let navigate: jest.Mock;

beforeEach(async () => {
  harness = await startFeedHarness();
  server = harness.server;
  navigate = jest.fn();
});

afterEach(async () => {
  await harness.close();
});

function feedAnswers(pages: Article[][]) {
  const queue = [...pages];
  server.on(FEED, () => ({ body: { blogs: queue.shift() ?? [] } }));
}

async function openFeed(pages: Article[][], params: object = {}) {
  feedAnswers(pages);
  const first = watchClient('category-ads/');
  try {
    await render(
      harness.wrap(
        <ArticlesSwiper
          route={stubRoute('ArticlesSwiper', {
            categoryId: 'c1',
            name: 'Sports',
            type: 'catagory',
            ...params,
          })}
          navigation={stubNavigation({ navigate })}
        />,
      ),
    );
    // The answer first: under fake timers a wait for the page would count fake time while it travels.
    await act(() => first.answered);
  } finally {
    first.stop();
  }
  if (pages[0]?.length) {
    await screen.findByTestId(`feed-page-${pages[0][0]._id}`);
    await measureFeed(pages[0].length);
    // The list mounts the next page in a batch of its own once it knows its size.
    if (pages[0].length > 1) await screen.findByTestId(`feed-page-${pages[0][1]._id}`);
  }
}

// Lets the list know its size, so it mounts the pages next to the current one as on a phone.
async function measureFeed(count: number) {
  const feed = screen.getByTestId('feed-pager');
  await fireEvent(feed, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 750, height: H } } });
  await fireEvent(feed, 'contentSizeChange', 750, H * count);
}

/** Lets the promise jobs queued so far run: a request the last event led to has left the client by then. */
const drain = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

const feedRequests = () => server.seen(FEED).map((r) => r.path.replace(/^.*\?/, '?'));
const query = (skip: number, last = '') =>
  `?limit=5&skip=${skip}&lastUpdatedTime=${encodeURIComponent(last)}`;

async function restOnPage(position: number) {
  await fireEvent(screen.getByTestId('feed-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: position * H } },
  });
}

async function turnItem(id: string, index: number) {
  await fireEvent(screen.getByTestId(`item-pager-${id}`), 'pageSelected', {
    nativeEvent: { position: index },
  });
}

const items = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => article(server, `${prefix}${i + 1}`));

describe('loading the feed', () => {
  test('asks for five items, appends each page and asks again from the last loaded item', async () => {
    const first = items('a', 5);
    const second = items('b', 2);
    await openFeed([first, second, []]);
    expect(screen.getByText('Sports')).toBeOnTheScreen();
    expect(feedRequests()).toEqual([query(0)]);

    // pages before the last one ask for nothing
    await restOnPage(2);
    await restOnPage(4);
    await waitFor(() => expect(feedRequests()).toHaveLength(2));
    expect(feedRequests()[1]).toBe(query(5, first[4].lastUpdatedTime));

    // the second page follows the fifth item: its last item is now the cursor
    await waitFor(() => expect(harness.store.getState().blog.categoryBlogs).toHaveLength(2));
    await restOnPage(6);
    await waitFor(() => expect(feedRequests()).toHaveLength(3));
    expect(feedRequests()[2]).toBe(query(7, second[1].lastUpdatedTime));

    // an empty page adds nothing; arriving on the last item again asks the same again (by way of an
    // item that asks nothing: the second-to-last would ask too, and race the empty answer)
    await waitFor(() => expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(3));
    await waitFor(() => expect(selectBlogLoading(harness.store.getState())).toBe(false));
    await restOnPage(4);
    await restOnPage(6);
    await waitFor(() => expect(feedRequests()).toHaveLength(4));
    expect(feedRequests()[3]).toBe(query(7, second[1].lastUpdatedTime));
  });

  test('the next page is asked for at the second-to-last item, once while on its way; after a failure, again', async () => {
    const first = items('a', 5);
    await openFeed([first]);
    const held = deferred();
    server.on(FEED, { until: held.promise, status: 500, body: { error: 'Try later' } });
    const next = query(5, first[4].lastUpdatedTime);

    await restOnPage(3);
    await waitFor(() => expect(feedRequests()).toEqual([query(0), next]));
    // a fast swipe on to the last item while the page is on its way asks nothing more
    const sent = watchClient(FEED_PATH);
    try {
      await restOnPage(4);
      await drain();
      expect(sent.sent).toEqual([]);
    } finally {
      sent.stop();
    }
    expect(feedRequests()).toEqual([query(0), next]);

    held.resolve();
    await waitFor(() => expect(harness.store.getState().blog.miscData?.loading).toBeFalsy());
    const second = items('b', 5);
    server.on(FEED, { body: { blogs: second } });
    await restOnPage(3);
    await waitFor(() => expect(feedRequests()).toEqual([query(0), next, next]));
    await waitFor(() => expect(harness.store.getState().blog.categoryBlogs?.[0]?._id).toBe(second[0]._id));
    await measureFeed(10);
    // the cursor moves on with the list: the second-to-last of ten asks after the tenth
    await restOnPage(8);
    await waitFor(() => expect(feedRequests()).toHaveLength(4));
    expect(feedRequests()[3]).toBe(query(10, second[4].lastUpdatedTime));
  });

  test('the page the store held before the feed opened is not shown', async () => {
    harness.store.dispatch({
      type: 'CATEGORY_BLOGS_SUCCESS',
      categoryBlogs: { blogs: [article(server, 'old')] },
    });
    await openFeed([[article(server, 'n1')]]);
    expect(screen.queryByTestId('feed-page-old')).not.toBeOnTheScreen();
  });

  test('a one-item feed is never extended', async () => {
    await openFeed([[article(server, 'only')]]);
    const sent = watchClient(FEED_PATH);
    try {
      await restOnPage(0);
      await drain();
      expect(sent.sent).toEqual([]);
    } finally {
      sent.stop();
    }
    expect(feedRequests()).toEqual([query(0)]);
  });

  test('an empty first answer shows the empty text and asks for nothing more', async () => {
    await openFeed([[]]);
    expect(await screen.findByText('No Posts Available in this category')).toBeOnTheScreen();
    expect(feedRequests()).toEqual([query(0)]);
  });

  test('a failed first load shows the error alert and the empty text', async () => {
    server.on(FEED, { status: 500, body: { error: 'Category is gone' } });
    await render(
      harness.wrap(
        <ArticlesSwiper
          route={stubRoute('ArticlesSwiper', { categoryId: 'c1', name: 'Sports', type: 'catagory' })}
          navigation={stubNavigation({ navigate })}
        />,
      ),
    );
    expect(await screen.findByText('Category is gone')).toBeOnTheScreen();
    expect(screen.getByText('No Posts Available in this category')).toBeOnTheScreen();
  });

  test('another type asks for the topic feed', async () => {
    server.on(/^GET article\/topic-ads\/t9\?/, { body: { blogs: [article(server, 'tp1')] } });
    await render(
      harness.wrap(
        <ArticlesSwiper
          route={stubRoute('topicPostSwiper', { topicId: 't9', name: 'Cricket', type: 'topic' })}
          navigation={stubNavigation({ navigate })}
        />,
      ),
    );
    expect(await screen.findByTestId('feed-page-tp1')).toBeOnTheScreen();
    expect(server.seen(/^GET article\/topic-ads\/t9/).map((r) => r.path)).toEqual([
      '/api/article/topic-ads/t9?limit=5&skip=0&lastUpdatedTime=',
    ]);
  });
});

describe('the web page side', () => {
  test('locks the feed and hides the title while open; each arrival counts one swipe-left', async () => {
    await openFeed([items('a', 3)]);
    const feed = () => screen.getByTestId('feed-pager');
    expect(feed()).toHaveProp('scrollEnabled', true);

    await turnItem('a1', 1);
    expect(feed()).toHaveProp('scrollEnabled', false);
    expect(screen.queryByText('Sports')).not.toBeOnTheScreen();
    await turnItem('a1', 0);
    expect(feed()).toHaveProp('scrollEnabled', true);
    expect(screen.getByText('Sports')).toBeOnTheScreen();

    await turnItem('a1', 1);
    await turnItem('a1', 0);
    await waitFor(() => expect(server.seen('PUT article/swap-left/a1')).toHaveLength(2));
    expect(server.seen('PUT article/swap-left/a1')[0].body).toEqual({
      savedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
  });

  test('the "›" button turns to the web page', async () => {
    await openFeed([items('a', 2)]);
    await fireEvent.press(
      within(screen.getByTestId('feed-page-a1')).getByRole('button', { name: 'Open the web page' }),
    );
    expect(screen.getByTestId('feed-pager')).toHaveProp('scrollEnabled', false);
    await waitFor(() => expect(server.seen('PUT article/swap-left/a1')).toHaveLength(1));
  });

  test('an advertisement shows its picture without the bar and counts its swipe-left', async () => {
    await openFeed([[article(server, 'ad1', { IsAd: true }), article(server, 'a2')]]);
    expect(screen.getByTestId('picture-ad1')).toBeOnTheScreen();
    expect(screen.queryByTestId('engagement-ad1')).not.toBeOnTheScreen();
    await turnItem('ad1', 1);
    await waitFor(() => expect(server.seen('PUT article/swap-left/ad1')).toHaveLength(1));
  });
});

describe('engagement', () => {
  const inPage = (id: string) => within(screen.getByTestId(`feed-page-${id}`));

  test.each([
    ['liked', true, 3, '2'],
    ['not liked', false, 3, '4'],
  ])(
    'a like on a %s item changes at once and is undone when the backend refuses it',
    async (_, IsLiked, Totallikes, countWhileSent) => {
      const held = deferred();
      server.on('PUT article/likes/a1', {
        until: held.promise,
        status: 400,
        body: { error: 'Like failed' },
      });
      await openFeed([[article(server, 'a1', { IsLiked, Totallikes }), article(server, 'a2')]]);
      await fireEvent.press(getToggle(/^Like,/, IsLiked, inPage('a1')));
      expect(getToggle(`Like, ${countWhileSent} likes`, !IsLiked, inPage('a1'))).toBeOnTheScreen();
      expect(screen.getByTestId('likes-a1')).toHaveTextContent(countWhileSent);

      // a second like anywhere on the screen is ignored while one is under way
      await fireEvent.press(getToggle(/^Like,/, false, inPage('a2')));
      await waitFor(() => expect(server.seen(/^PUT article\/likes\//)).toHaveLength(1));
      expect(screen.getByTestId('likes-a2')).toHaveTextContent('3');

      held.resolve();
      expect(await screen.findByText('Like failed')).toBeOnTheScreen();
      expect(getToggle(`Like, ${Totallikes} likes`, IsLiked, inPage('a1'))).toBeOnTheScreen();
      expect(screen.getByTestId('likes-a1')).toHaveTextContent(String(Totallikes));
    },
  );

  test('a successful like keeps the new count, and the next like is taken', async () => {
    await openFeed([items('a', 2)]);
    await fireEvent.press(getToggle(/^Like,/, false, inPage('a1')));
    await waitFor(() => expect(server.seen('PUT article/likes/a1')).toHaveLength(1));
    await fireEvent.press(getToggle(/^Like,/, false, inPage('a2')));
    await waitFor(() => expect(server.seen('PUT article/likes/a2')).toHaveLength(1));
    expect(screen.getByTestId('likes-a1')).toHaveTextContent('4');
    expect(getToggle(/^Like,/, true, inPage('a1'))).toBeOnTheScreen();
  });

  test('a save shows the backend message; a second tap while it runs is ignored', async () => {
    const held = deferred();
    server.on('PUT article/save/a1', { until: held.promise, body: { message: 'Article saved' } });
    await openFeed([items('a', 2)]);
    await fireEvent.press(getToggle('Saved', false, inPage('a1')));
    await fireEvent.press(getToggle('Saved', false, inPage('a1')));
    await waitFor(() => expect(server.seen('PUT article/save/a1')).toHaveLength(1));
    held.resolve();
    expect(await screen.findByText('Article saved')).toBeOnTheScreen();
    expect(screen.getByText('Success')).toBeOnTheScreen();
    expect(getToggle('Saved', true, inPage('a1'))).toBeOnTheScreen();
    expect(server.seen('PUT article/save/a1')).toHaveLength(1);
  });

  test('a failed save keeps the old bookmark and shows the error', async () => {
    server.on('PUT article/save/a1', { status: 400, body: { error: 'Cannot save' } });
    await openFeed([items('a', 1)]);
    await fireEvent.press(getToggle('Saved', false, inPage('a1')));
    expect(await screen.findByText('Cannot save')).toBeOnTheScreen();
    expect(getToggle('Saved', false, inPage('a1'))).toBeOnTheScreen();
  });

  test('a share sends the picture and the message, then counts the share', async () => {
    const png = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
    server.on('GET /img/a1.png', { type: 'image/png', body: png });
    await openFeed([items('a', 1)]);
    await fireEvent.press(inPage('a1').getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(server.seen('PUT article/share/a1')).toHaveLength(1));
    expect(Share.open).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Intro a1',
        message:
          '\nIntro a1\n\nRead More:\nhttps://play.google.com/store/apps/details?id=com.plivex&hl=en/a1',
        url: `data:image/png;base64,${png.toString('base64')}`,
        type: 'image/png',
      }),
    );
    expect(formatMessage('Intro a1', 'a1')).toBe(jest.mocked(Share.open).mock.calls[0][0].message);
    expect(server.seen('GET /img/a1.png')[0].headers.token).toBeUndefined();
  });

  test('a failed share count shows the error alert', async () => {
    server.on('GET /img/a1.png', { type: 'image/png', body: Buffer.from([1, 2]) });
    server.on('PUT article/share/a1', { status: 500, body: { error: 'Share not counted' } });
    await openFeed([items('a', 1)]);
    await fireEvent.press(inPage('a1').getByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Share not counted')).toBeOnTheScreen();
  });

  test.each([
    ['answers', 200, '2'],
    ['fails', 404, '1'],
  ])('a comment the member posted adds one to the article when it %s', async (_, status, count) => {
    server.on('GET article/a1', { status, body: status === 200 ? {} : { error: 'gone' } });
    await openFeed([items('a', 1)]);
    await fireEvent.press(inPage('a1').getByRole('button', { name: /^Comments,/ }));
    // Data only in the route: a callback there could not be kept with the navigation state.
    expect(navigate).toHaveBeenCalledWith('Comments', { articleId: 'a1' });
    // What the comment screen's writes do once the comment is in.
    await act(() => countComment(overlayOf(harness.store), '', 'a1'));
    expect(server.seen('GET article/a1')).toHaveLength(1);
    await waitFor(() => expect(screen.getByTestId('comments-a1')).toHaveTextContent(count));
  });
});

describe('impressions', () => {
  const MockNativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;
  let onScreen: string | null;

  beforeEach(() => {
    // The watchers' 100 ms tick runs on the fake clock; Node's own ticks stay real for the sockets.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    onScreen = null;
    // The page whose watcher frame is `feed-page-<onScreen>` lies wholly in the window; others below it.
    MockNativeMethods.measureInWindow.mockImplementation(function (
      this: { props?: { testID?: string } },
      callback: (x: number, y: number, w: number, h: number) => void,
    ) {
      const inView = this.props?.testID === `feed-page-${onScreen}`;
      callback(0, inView ? 40 : H + 40, 750, H - 80);
    });
  });

  afterEach(() => {
    MockNativeMethods.measureInWindow.mockReset();
    jest.useRealTimers();
  });

  const viewed = async () => JSON.parse((await AsyncStorage.getItem('ViewedArticle')) ?? 'null');
  const ticks = (n: number) => act(() => jest.advanceTimersByTimeAsync(100 * n));

  test('an item wholly on screen is recorded once, never while a web page side is shown', async () => {
    await openFeed([[article(server, 'a1'), article(server, 'ad2', { IsAd: true })]]);
    onScreen = 'a1';
    // The ticks run on the fake clock with the storage writes they lead to: nothing is left to wait for.
    await ticks(3);
    expect(await viewed()).toEqual(['a1']);
    await ticks(3);
    expect(await viewed()).toEqual(['a1']);

    await turnItem('a1', 1);
    onScreen = 'ad2';
    await ticks(3);
    expect(await viewed()).toEqual(['a1']);

    await turnItem('a1', 0);
    await ticks(3);
    expect(await viewed()).toEqual(['a1', 'ad2']);
  });
});

describe('a slow first page', () => {
  test('the loader takes the body only: the title row stays, then the page arrives', async () => {
    const held = deferred();
    server.on(FEED, { until: held.promise, body: { blogs: [article(server, 's1')] } });
    await render(
      harness.wrap(
        <ArticlesSwiper
          route={stubRoute('ArticlesSwiper', { categoryId: 'c1', name: 'Sports', type: 'catagory' })}
          navigation={stubNavigation({ navigate })}
        />,
      ),
    );
    expect(await screen.findByTestId('container-loading')).toBeOnTheScreen();
    expect(screen.getByText('Sports')).toBeOnTheScreen();
    expect(screen.queryByText('No Posts Available in this category')).not.toBeOnTheScreen();
    held.resolve();
    expect(await screen.findByTestId('feed-page-s1')).toBeOnTheScreen();
    expect(screen.queryByTestId('container-loading')).not.toBeOnTheScreen();
  });
});

describe('reading aloud', () => {
  const inPage = (id: string) => within(screen.getByTestId(`feed-page-${id}`));
  const said = () => jest.mocked(Speech.speak).mock.calls.map(([text]) => text);
  const stops = () => jest.mocked(Speech.stop).mock.calls.length;
  beforeEach(() => {
    jest.mocked(Speech.speak).mockClear();
    jest.mocked(Speech.stop).mockClear();
  });

  test('"Listen" reads the title and the intro; pressed again it stops; the reading ends by itself too', async () => {
    const titled = article(server, 'a1', { title: 'Street murals' } as Partial<Article>);
    await openFeed([[titled, article(server, 'a2')]]);
    await fireEvent.press(await findToggle('Listen', false, inPage('a1')));
    await waitFor(() => expect(said()).toEqual(['Street murals. Intro a1']));
    getToggle('Listen', true, inPage('a1'));
    getToggle('Listen', false, inPage('a2'));

    const stopped = stops();
    await fireEvent.press(getToggle('Listen', true, inPage('a1')));
    expect(stops()).toBe(stopped + 1);
    getToggle('Listen', false, inPage('a1'));

    // A reading that comes to its end lets go of the control.
    await fireEvent.press(getToggle('Listen', false, inPage('a2')));
    await waitFor(() => expect(said()).toHaveLength(2));
    expect(said()[1]).toBe('Intro a2');
    await act(() => jest.mocked(Speech.speak).mock.calls[1][1]!.onDone!());
    getToggle('Listen', false, inPage('a2'));
  });

  test('swiping to another item stops the reading', async () => {
    await openFeed([items('a', 3)]);
    await fireEvent.press(await findToggle('Listen', false, inPage('a1')));
    await waitFor(() => expect(said()).toHaveLength(1));
    const stopped = stops();
    await restOnPage(1);
    expect(stops()).toBe(stopped + 1);
    getToggle('Listen', false, inPage('a1'));
  });

  test('advertisements have no "Listen"', async () => {
    await openFeed([[article(server, 'a1'), article(server, 'ad1', { IsAd: true })]]);
    await findToggle('Listen', false, inPage('a1'));
    expect(inPage('ad1').queryByRole(TOGGLE_ROLE, { name: 'Listen' })).not.toBeOnTheScreen();
  });
});
