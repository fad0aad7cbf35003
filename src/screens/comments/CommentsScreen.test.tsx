// The comment thread against the stand-in backend (a real thread over HTTP), seen through a recording
// pass-through that can hold requests back so the screen can be looked at mid-change.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';
import { Provider } from 'react-redux';

import { getUserInfo, login } from '@/api/account';
import { del, get, setBaseUrl, setJwt } from '@/api/client';
import * as content from '@/api/content';
import { CommentLike, getComments, postComment, postReply } from '@/api/content';
import { errorMessage } from '@/api/errors';
import { AlertProvider } from '@/lib/alert';
import { announceCommentPush } from '@/lib/commentPushes';
import type { Comment, MemberRecord, Reply } from '@/types';

import { stubNavigation, stubRoute } from '../../../test/kit/navigation';
import {
  type RecordedRequest,
  type RecordingServer,
  startRecordingServer,
} from '../../../test/kit/recordingServer';
import { startStandIn } from '../../../test/kit/standin';
import { makeTestStore } from '../../../test/kit/store';
import { pressedOf } from '../../../test/kit/toggles';
import { COMMENT_REPLY_BY_ID } from './Comments';
import CommentsScreen from './CommentsScreen';

jest.setTimeout(20_000);

type StandIn = Awaited<ReturnType<typeof startStandIn>>;

let standIn: StandIn;
let proxy: RecordingServer;
let me: MemberRecord;
let articles: string[] = [];
let articleNo = 0;
let articleId: string;
let counter = 0;

const unique = (what: string) => `${what} ${Date.now().toString(36)}-${++counter}`;

beforeAll(async () => {
  standIn = await startStandIn();
  proxy = await startRecordingServer({}, { upstream: standIn.url });
  setBaseUrl(proxy.apiUrl);
  const session = await login(standIn.demo.verified);
  setJwt((session.data as { token: string }).token);
  me = (await getUserInfo()).data as MemberRecord;
  // Each test takes an article of its own, so its thread stays short enough to be drawn whole
  // (the list draws only its first rows until it is laid out, which never happens here).
  const page = await get<{ blogs: { _id: string; IsAd?: boolean }[] }>(
    'article/trending-ads?limit=60&skip=0&lastUpdatedTime=',
  );
  articles = page.data.blogs.filter((b) => !b.IsAd).map((b) => b._id);
  if (articles.length < 20) throw new Error(`only ${articles.length} articles seeded`);
});

beforeEach(() => {
  articleId = articles[++articleNo % articles.length];
});

afterAll(async () => {
  await proxy?.close();
  await standIn?.close();
});

let scrollToEnd: jest.SpyInstance;
beforeEach(() => {
  proxy.requests.length = 0;
  scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
});
afterEach(() => {
  proxy.releaseAll();
  scrollToEnd.mockRestore();
});

/** The thread as the backend holds it, read inside act: a list on screen may be laying out meanwhile. */
async function thread_(id = articleId): Promise<Comment[]> {
  return act(async () => (await getComments(id)).data.comments);
}

/** An own comment with an own reply under it, made straight through the backend. */
async function ownCommentWithReply(): Promise<{ comment: Comment; reply: Reply }> {
  const text = unique('own comment');
  await postComment(articleId, text);
  let comment = (await thread_()).find((c) => c.comment === text)!;
  const replyText = unique('own reply');
  await postReply({
    reply: replyText,
    commentId: comment._id,
    replyBy: comment.commentBy,
    replyById: COMMENT_REPLY_BY_ID,
  });
  comment = (await thread_()).find((c) => c._id === comment._id)!;
  return { comment, reply: comment.replies.find((r) => r.reply === replyText)! };
}

async function openScreen({ userData = me }: { userData?: MemberRecord } = {}) {
  const store = makeTestStore({ userData, authData: { isLoggedIn: true } });
  const navigation = { goBack: jest.fn() };
  await render(
    <Provider store={store}>
      <AlertProvider>
        <CommentsScreen
          navigation={stubNavigation(navigation)}
          route={stubRoute('Comments', { articleId })}
        />
      </AlertProvider>
    </Provider>,
  );
  return { navigation };
}

const list = () => screen.getByTestId('comments-list');
const contentGrows = () => fireEvent(list(), 'contentSizeChange', 320, 2000 + ++counter);
const isThreadLoad = (r: RecordedRequest) => r.method === 'GET' && /\/comments$/.test(r.path);
const changesAfter = (from: number) => proxy.requests.slice(from).filter((r) => !isThreadLoad(r));
const loadsAfter = (from: number) => proxy.requests.slice(from).filter(isThreadLoad);

/** Waits until the change started after `from` has been answered and its reload has arrived. */
async function settled(from: number) {
  await waitFor(() => expect(loadsAfter(from).length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByTestId('comments-posting')).not.toBeOnTheScreen());
}

async function typeAndPost(text: string) {
  await fireEvent.changeText(screen.getByTestId('comment-input'), text);
  await fireEvent.press(screen.getByTestId('comment-post'));
}

test('first load: the yellow dots (not "Posting "), then the thread in the server\'s order', async () => {
  const sizes = articles.map(async (id) => ({ id, n: (await getComments(id)).data.comments.length }));
  articleId = (await Promise.all(sizes)).find((a) => a.n > 1)!.id;
  const from = proxy.requests.length;
  const release = proxy.hold(isThreadLoad);
  await openScreen();
  await waitFor(() => expect(loadsAfter(from)).toHaveLength(1));
  expect(screen.getByTestId('comments-loading')).toBeOnTheScreen();
  expect(screen.queryByText('Posting')).not.toBeOnTheScreen();
  release();
  // The screen's thread lands before the expected order is read, not during that read.
  await screen.findAllByTestId(/^comment-row-/);

  const expected = await thread_();
  await screen.findByTestId(`comment-row-${expected[0]._id}`);
  const shown = screen.getAllByTestId(/^comment-row-/).map((row) => row.props.testID);
  expect(shown).toEqual(expected.map((c) => `comment-row-${c._id}`));
  expect(screen.queryByTestId('comments-loading')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('comments-posting')).not.toBeOnTheScreen();
  // a fresh screen follows its content to the end
  await contentGrows();
  expect(scrollToEnd).toHaveBeenCalled();
});

interface Setup {
  comment: Comment;
  reply: Reply;
}

interface ChangeCase {
  name: string;
  hold: boolean;
  refresh: boolean;
  prepare?: (s: Setup) => Promise<void>;
  act: (s: Setup, text: string) => Promise<void>;
  expected: (s: Setup, text: string) => Partial<RecordedRequest>;
}

const unfold = async (s: Setup) => fireEvent.press(screen.getByTestId(`replies-toggle-${s.comment._id}`));

const CHANGES: ChangeCase[] = [
  {
    name: 'send comment',
    hold: false,
    refresh: true,
    act: async (_, text) => typeAndPost(text),
    expected: (_, text) => ({
      method: 'PUT',
      path: `/api/comment/${articleId}`,
      body: expect.objectContaining({ comment: text }),
    }),
  },
  {
    name: 'send reply',
    hold: true,
    refresh: false,
    act: async (s, text) => {
      await fireEvent.press(screen.getByTestId(`reply-button-${s.comment._id}`));
      await typeAndPost(text);
    },
    expected: (s, text) => ({
      method: 'PUT',
      path: '/api/reply',
      body: expect.objectContaining({
        reply: text,
        commentId: s.comment._id,
        replyBy: s.comment.commentBy,
        replyById: COMMENT_REPLY_BY_ID,
      }),
    }),
  },
  {
    name: 'send nested reply',
    hold: false,
    refresh: false,
    act: async (s, text) => {
      await unfold(s);
      await fireEvent.press(screen.getByTestId(`nreply-button-${s.reply._id}`));
      await typeAndPost(text);
    },
    expected: (s, text) => ({
      method: 'PUT',
      path: '/api/reply/nReply',
      body: expect.objectContaining({
        reply: text,
        commentId: s.comment._id,
        replyBy: s.reply.replyBy,
        replyById: s.reply.replyById,
      }),
    }),
  },
  {
    name: 'like',
    hold: true,
    refresh: false,
    act: async (s) => fireEvent.press(screen.getByTestId(`comment-like-${s.comment._id}`)),
    expected: (s) => ({
      method: 'PUT',
      path: expect.stringContaining(`/api/comment/like/${s.comment._id}/likedAt/`),
    }),
  },
  {
    name: 'unlike',
    hold: true,
    refresh: false,
    prepare: async (s) => {
      await CommentLike(s.comment._id);
      s.comment = (await thread_()).find((c) => c._id === s.comment._id)!;
    },
    act: async (s) => fireEvent.press(screen.getByTestId(`comment-like-${s.comment._id}`)),
    expected: (s) => ({
      method: 'DELETE',
      path: `/api/comment/like/${s.comment._id}/Unlike/${s.comment.likes.find((l) => l.likedBy === me._id)!._id}`,
    }),
  },
  {
    name: 'report',
    hold: true,
    refresh: false,
    act: async (s) => fireEvent.press(screen.getByTestId(`comment-report-${s.comment._id}`)),
    expected: (s) => ({ method: 'PUT', path: `/api/comment/report/${s.comment._id}` }),
  },
  {
    name: 'delete comment',
    hold: false,
    refresh: false,
    act: async (s) => fireEvent.press(screen.getByTestId(`comment-delete-${s.comment._id}`)),
    expected: (s) => ({ method: 'DELETE', path: `/api/comment/${s.comment._id}` }),
  },
  {
    name: 'delete reply',
    hold: true,
    refresh: false,
    act: async (s) => {
      await unfold(s);
      await fireEvent.press(screen.getByTestId(`reply-delete-${s.reply._id}`));
    },
    expected: (s) => ({ method: 'DELETE', path: `/api/comment/${s.comment._id}/reply/${s.reply._id}` }),
  },
];

test.each(CHANGES)('$name: sent, then a reload; hold=$hold, refresh=$refresh', async (change) => {
  const setup = await ownCommentWithReply();
  await change.prepare?.(setup);
  // A new comment has the article's count read once, for every copy of the article on screen.
  const countReads = () => proxy.seen(`GET article/${articleId}`).length;
  await openScreen();
  await screen.findByTestId(`comment-row-${setup.comment._id}`);
  const text = unique(`${change.name} text`);
  const from = proxy.requests.length;

  // 1. The change is in flight: controls locked, no "Posting " yet, no reload.
  const releaseChange = proxy.hold((r) => r.method !== 'GET');
  await change.act(setup, text);
  await waitFor(() => expect(changesAfter(from)).toHaveLength(1));
  expect(changesAfter(from)[0]).toMatchObject(change.expected(setup, text));
  expect(screen.getByTestId('comment-post')).toBeDisabled();
  expect(screen.getByTestId(`comment-like-${setup.comment._id}`)).toBeDisabled();
  expect(screen.queryByTestId('comments-posting')).not.toBeOnTheScreen();
  expect(loadsAfter(from)).toHaveLength(0);

  // 2. The server has answered and the reload runs: "Posting " shows, controls are free again.
  const releaseLoad = proxy.hold(isThreadLoad);
  releaseChange();
  expect(await screen.findByText('Posting')).toBeOnTheScreen();
  expect(loadsAfter(from)).toHaveLength(1);
  expect(screen.getByTestId(`comment-like-${setup.comment._id}`)).toBeEnabled();

  // 3. The reload arrives; the list jumps to its end only when the change does not hold it.
  releaseLoad();
  await waitFor(() => expect(screen.queryByTestId('comments-posting')).not.toBeOnTheScreen());
  scrollToEnd.mockClear();
  await contentGrows();
  expect(scrollToEnd).toHaveBeenCalledTimes(change.hold ? 0 : 1);
  await waitFor(() => expect(countReads()).toBe(change.refresh ? 1 : 0));
});

test('the thread shows what the server holds after each change', async () => {
  const { comment } = await ownCommentWithReply();
  await openScreen();
  const likes = await screen.findByTestId(`comment-likes-${comment._id}`);
  expect(likes).toHaveTextContent(` ${comment.likes.length}`);
  await fireEvent.press(screen.getByTestId(`comment-like-${comment._id}`));
  await waitFor(() => expect(pressedOf(screen.getByTestId(`comment-like-${comment._id}`))).toBe(true));
  expect(screen.getByTestId(`comment-likes-${comment._id}`)).toHaveTextContent(
    ` ${comment.likes.length + 1}`,
  );

  await fireEvent.press(screen.getByTestId(`comment-report-${comment._id}`));
  expect(await screen.findByTestId(`comment-reported-${comment._id}`)).toBeOnTheScreen();

  await fireEvent.press(screen.getByTestId(`comment-delete-${comment._id}`));
  await waitFor(() => expect(screen.queryByTestId(`comment-row-${comment._id}`)).not.toBeOnTheScreen());
});

test('the hold set by a like outlasts a later new comment', async () => {
  const { comment } = await ownCommentWithReply();
  await openScreen();
  await screen.findByTestId(`comment-row-${comment._id}`);
  const from = proxy.requests.length;
  await fireEvent.press(screen.getByTestId(`comment-like-${comment._id}`));
  await settled(from);
  const text = unique('after a like');
  await typeAndPost(text);
  expect(await screen.findByText(text)).toBeOnTheScreen();
  scrollToEnd.mockClear();
  await contentGrows();
  expect(scrollToEnd).not.toHaveBeenCalled();
});

test('opened from a push (no getBlog): a new comment is posted, reloaded and shown at the end', async () => {
  const before = await thread_();
  await openScreen();
  await waitFor(() => expect(screen.queryByTestId('comments-loading')).not.toBeOnTheScreen());
  const text = unique('from a push');
  await typeAndPost(text);
  expect(await screen.findByText(text)).toBeOnTheScreen();
  const rows = screen.getAllByTestId(/^comment-row-/);
  expect(rows).toHaveLength(before.length + 1);
  expect(rows[rows.length - 1]).toHaveTextContent(new RegExp(text));
  expect(screen.queryByText('Error')).not.toBeOnTheScreen();
});

test("a failed change alerts the server's error, frees the controls and does not reload", async () => {
  // An article whose thread holds a comment by another member.
  let theirs: Comment | undefined;
  for (const id of articles) {
    theirs = (await thread_(id)).find((c) => c.commentById !== me._id);
    if (theirs) {
      articleId = id;
      break;
    }
  }
  if (!theirs) throw new Error('no seeded comment by another member');
  // Pretend to be the author so the delete glyph shows; the token still names the demo member.
  await openScreen({ userData: { ...me, _id: theirs.commentById } });
  await screen.findByTestId(`comment-row-${theirs._id}`);
  const from = proxy.requests.length;

  // What the server says to that request, asked directly (it changes nothing: it is refused).
  const refusal = await del(`comment/${theirs._id}`).then(
    () => undefined,
    (failure: { response?: { status: number; data: { error?: string } } }) => failure,
  );
  expect(refusal?.response?.status).toBe(403);
  expect(refusal?.response?.data.error).toBeTruthy();

  await fireEvent.press(screen.getByTestId(`comment-delete-${theirs._id}`));
  await waitFor(() => expect(changesAfter(from)).toHaveLength(2));
  expect(await screen.findByText(errorMessage(refusal))).toBeOnTheScreen();
  expect(errorMessage(refusal)).toBe(refusal?.response?.data.error);
  expect(screen.getByTestId(`comment-delete-${theirs._id}`)).toBeEnabled();
  expect(screen.getByTestId('comment-row-' + theirs._id)).toBeOnTheScreen();
  expect(loadsAfter(from)).toHaveLength(0);
});

test('modes: a nested reply clears only itself, the typed text survives a switch', async () => {
  const { comment, reply } = await ownCommentWithReply();
  await openScreen();
  await screen.findByTestId(`comment-row-${comment._id}`);
  const input = screen.getByTestId('comment-input');

  await fireEvent.changeText(input, 'kept across modes');
  await fireEvent.press(screen.getByTestId(`reply-button-${comment._id}`));
  expect(screen.getByText(`Replying to ${comment.commentBy}`)).toBeOnTheScreen();
  await unfold({ comment, reply });
  await fireEvent.press(screen.getByTestId(`nreply-button-${reply._id}`));
  expect(screen.getByText(`Replying to ${reply.replyBy}`)).toBeOnTheScreen();
  expect(input).toHaveDisplayValue('kept across modes');

  const from = proxy.requests.length;
  await fireEvent.press(screen.getByTestId('comment-post'));
  // back in reply mode for the comment
  expect(screen.getByText(`Replying to ${comment.commentBy}`)).toBeOnTheScreen();
  await settled(from);
  expect(changesAfter(from)[0]).toMatchObject({ path: '/api/reply/nReply' });

  // the close glyph ends reply mode; the next post is a plain comment
  await fireEvent.press(screen.getByTestId('reply-bar-close'));
  expect(screen.queryByTestId('reply-bar')).not.toBeOnTheScreen();
});

test('the back glyph closes the screen', async () => {
  const { navigation } = await openScreen();
  await fireEvent.press(screen.getByLabelText(/back/i));
  expect(navigation.goBack).toHaveBeenCalled();
});

describe('another article on the same route', () => {
  function ScreenFor({ id }: { id: string }) {
    return (
      <CommentsScreen
        navigation={stubNavigation({ goBack: jest.fn() })}
        route={stubRoute('Comments', { articleId: id })}
      />
    );
  }
  /** The screen on the route, drawn for one article or another with the same store. */
  const treeFor = (store: ReturnType<typeof makeTestStore>) =>
    function tree(id: string) {
      return (
        <Provider store={store}>
          <AlertProvider>
            <ScreenFor id={id} />
          </AlertProvider>
        </Provider>
      );
    };

  test('changing articleId loads and shows the new thread, and a comment goes to the article on screen', async () => {
    const [a, b] = [articles[++articleNo % articles.length], articles[++articleNo % articles.length]];
    const onA = unique('on A');
    const onB = unique('on B');
    await postComment(a, onA);
    await postComment(b, onB);
    const tree = treeFor(makeTestStore({ userData: me, authData: { isLoggedIn: true } }));
    await render(tree(a));
    expect(await screen.findByText(onA)).toBeOnTheScreen();

    // B's thread is still held back: A's must be gone at once, with the loading dots in its place.
    const from = proxy.requests.length;
    const release = proxy.hold(isThreadLoad);
    await screen.rerender(tree(b));
    await waitFor(() => expect(loadsAfter(from).map((r) => r.path)).toEqual([`/api/article/${b}/comments`]));
    expect(screen.queryByText(onA)).not.toBeOnTheScreen();
    expect(screen.getByTestId('comments-loading')).toBeOnTheScreen();
    release();
    expect(await screen.findByText(onB)).toBeOnTheScreen();

    const text = unique('typed on B');
    const posted = proxy.requests.length;
    await typeAndPost(text);
    await settled(posted);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(changesAfter(posted)[0]).toMatchObject({ method: 'PUT', path: `/api/comment/${b}` });
    expect((await thread_(b)).some((c) => c.comment === text)).toBe(true);
    expect((await thread_(a)).some((c) => c.comment === text)).toBe(false);
  });

  test("a late reply about the article shown before does not replace the new one's thread", async () => {
    const [a, b] = [articles[++articleNo % articles.length], articles[++articleNo % articles.length]];
    const onA = unique('late A');
    const onB = unique('now B');
    await postComment(a, onA);
    await postComment(b, onB);
    const tree = treeFor(makeTestStore({ userData: me, authData: { isLoggedIn: true } }));
    const loads: Record<string, Promise<unknown>> = {};
    const real = content.getComments;
    const spy = jest.spyOn(content, 'getComments').mockImplementation((id: string) => {
      const reply = real(id);
      loads[id] = reply.then(
        () => undefined,
        () => undefined,
      );
      return reply;
    });
    try {
      const releaseA = proxy.hold((r) => isThreadLoad(r) && r.path.includes(a));
      await render(tree(a));
      await screen.rerender(tree(b));
      expect(await screen.findByText(onB)).toBeOnTheScreen();
      releaseA();
      await act(() => loads[a]);
    } finally {
      spy.mockRestore();
    }
    expect(screen.getByText(onB)).toBeOnTheScreen();
    expect(screen.queryByText(onA)).not.toBeOnTheScreen();
  });
});

test('a push about a new comment on the open thread reloads it; one about another article does not', async () => {
  await openScreen();
  await waitFor(() => expect(screen.queryByTestId('comments-loading')).not.toBeOnTheScreen());
  const text = unique('pushed comment');
  // Someone else comments meanwhile; the open list may still be laying out, so inside act.
  await act(() => postComment(articleId, text));

  const from = proxy.requests.length;
  await act(() => announceCommentPush(articles[(articleNo + 1) % articles.length]));
  expect(loadsAfter(from)).toHaveLength(0);
  await act(() => announceCommentPush(articleId));
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(loadsAfter(from).map((r) => r.path)).toEqual([`/api/article/${articleId}/comments`]);
});

test('with the real router: navigating to the focused "Comments" with another article shows that thread', async () => {
  const [a, b] = [articles[++articleNo % articles.length], articles[++articleNo % articles.length]];
  const onA = unique('routed A');
  const onB = unique('routed B');
  await postComment(a, onA);
  await postComment(b, onB);
  const Stack = createNativeStackNavigator();
  const nav = createNavigationContainerRef<Record<string, object | undefined>>();
  const store = makeTestStore({ userData: me, authData: { isLoggedIn: true } });
  await render(
    <Provider store={store}>
      <AlertProvider>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="Comments"
              component={CommentsScreen as React.ComponentType<object>}
              initialParams={{ articleId: a }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </AlertProvider>
    </Provider>,
  );
  expect(await screen.findByText(onA)).toBeOnTheScreen();
  const from = proxy.requests.length;
  await act(() => nav.navigate('Comments', { articleId: b }));
  // the same screen, with new parameters
  expect(nav.getRootState()?.routes).toHaveLength(1);
  expect(await screen.findByText(onB)).toBeOnTheScreen();
  expect(screen.queryByText(onA)).not.toBeOnTheScreen();
  expect(loadsAfter(from).map((r) => r.path)).toEqual([`/api/article/${b}/comments`]);
});
