// What the topic-post feed does differently from the category feed: a single share bar, no turn
// buttons, and its own share, swipe-left and impression records.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { Article } from '@/types';

import { watchClient } from '../../../test/kit/clientWatch';
import { article, type FeedHarness, startFeedHarness } from '../../../test/kit/feedHarness';
import { stubNavigation, stubRoute } from '../../../test/kit/navigation';
import type { RecordingServer } from '../../../test/kit/recordingServer';
import TopicPostSwiper from './TopicPostSwiper';

const H = 1334;
const FEED = /^GET article\/topic-ads\/t1\?/;

let harness: FeedHarness;
let server: RecordingServer;

beforeEach(async () => {
  harness = await startFeedHarness();
  server = harness.server;
});

afterEach(async () => {
  await harness.close();
});

async function openTopic(posts: Article[]) {
  server.on(FEED, { body: { blogs: posts } });
  const first = watchClient('topic-ads/t1');
  try {
    await render(
      harness.wrap(
        <TopicPostSwiper
          route={stubRoute('topicPostSwiper', { type: 'topic', topicId: 't1', name: 'Cricket' })}
          navigation={stubNavigation({ navigate: jest.fn() })}
        />,
      ),
    );
    // The answer first: under fake timers a wait for the page would count fake time while it travels.
    await act(() => first.answered);
  } finally {
    first.stop();
  }
  await screen.findByTestId(`feed-page-${posts[0]._id}`);
  const feed = screen.getByTestId('feed-pager');
  await fireEvent(feed, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 750, height: H } } });
  await fireEvent(feed, 'contentSizeChange', 750, H * posts.length);
}

const inPage = (id: string) => within(screen.getByTestId(`feed-page-${id}`));

test('a post shows one share bar and no other control; an advertisement shows its picture alone', async () => {
  await openTopic([article(server, 'p1'), article(server, 'ad2', { IsAd: true })]);
  expect(screen.getByText('Cricket')).toBeOnTheScreen();
  expect(server.seen(FEED).map((r) => r.path)).toEqual([
    '/api/article/topic-ads/t1?limit=5&skip=0&lastUpdatedTime=',
  ]);
  expect(
    inPage('p1')
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel),
  ).toEqual(['Share with friends']);
  // The list renders the next page one batch after the first.
  await screen.findByTestId('feed-page-ad2');
  expect(inPage('ad2').queryAllByRole('button')).toHaveLength(0);
  expect(screen.getByTestId('picture-ad2')).toBeOnTheScreen();
});

test.each([
  [
    'a completed share',
    async () => {
      server.on('GET /img/p1.png', { type: 'image/png', body: Buffer.from([137, 80, 78, 71]) });
      await fireEvent.press(inPage('p1').getByRole('button', { name: 'Share with friends' }));
    },
    'share',
  ],
  [
    'an arrival on the web page',
    () => fireEvent(screen.getByTestId('item-pager-p1'), 'pageSelected', { nativeEvent: { position: 1 } }),
    'swap-left',
  ],
])('%s is counted as a topic post, not as an article', async (_, perform, kind) => {
  await openTopic([article(server, 'p1')]);
  const client = watchClient(`topicPost/${kind}/p1`);
  try {
    await perform();
    await client.answered;
    // The answer is in and what it led to has run: any other request would have left by now.
    await act(() => new Promise(setImmediate));
    expect(server.seen(`PUT topicPost/${kind}/p1`)).toHaveLength(1);
    expect(client.sent.filter((request) => / article\//.test(request))).toEqual([]);
    expect(server.seen(/^PUT article\//)).toHaveLength(0);
  } finally {
    client.stop();
  }
});

describe('impressions', () => {
  const MockNativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;

  afterEach(() => {
    MockNativeMethods.measureInWindow.mockReset();
    jest.useRealTimers();
  });

  test('a post seen twice is stored once under its own list', async () => {
    // The watchers' tick runs on the fake clock; Node's own ticks stay real for the sockets.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let onScreen: string | null = 'p1';
    MockNativeMethods.measureInWindow.mockImplementation(function (
      this: { props?: { testID?: string } },
      callback: (x: number, y: number, w: number, h: number) => void,
    ) {
      const inView = this.props?.testID === `feed-page-${onScreen}`;
      callback(0, inView ? 40 : H + 40, 750, H - 80);
    });
    await openTopic([article(server, 'p1'), article(server, 'p2')]);
    const ticks = () => act(() => jest.advanceTimersByTimeAsync(300));
    await ticks();
    onScreen = null;
    await ticks();
    onScreen = 'p1';
    await ticks();
    await waitFor(async () => expect(await AsyncStorage.getItem('ViewedTopicPost')).toBe('["p1"]'));
    expect(await AsyncStorage.getItem('ViewedArticle')).toBeNull();
  });
});
